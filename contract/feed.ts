// The sync server's change feed.

/** A change-feed entry; `objectType` is the collection's full address. */
export interface Track {
  objectType: string;
  objectId: string;
  modificationType: string;
  lastChange: string;
}
