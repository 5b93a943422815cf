// These tests read the stand-in's answers as loose JSON and check their fields with expect(): in
// Node's fetch types json() gives unknown, so here it gives what the page's fetch gives.
interface Response {
  json(): Promise<any>;
}
