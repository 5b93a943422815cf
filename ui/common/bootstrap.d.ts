// Types of the styled controls' JS that the interface uses (the kit ships none).
declare module 'bootstrap/dist/js/bootstrap.esm.js' {
  interface ModalOptions {
    /**
     * 'static' draws the backdrop but a click on it does not close the dialog; false draws none.
     */
    backdrop?: boolean | 'static';
    keyboard?: boolean;
    focus?: boolean;
  }
  export class Modal {
    constructor(element: Element, options?: ModalOptions);
    show(): void;
    /**
     * Returns before the closing transition ends, so dispose must wait for hidden.bs.modal.
     */
    hide(): void;
    dispose(): void;
    static getInstance(element: Element): Modal | null;
    /**
     * The options count only on creation: an existing instance keeps its own.
     */
    static getOrCreateInstance(element: Element, options?: ModalOptions): Modal;
  }
  export class Offcanvas {
    constructor(element: Element);
    show(): void;
    hide(): void;
    dispose(): void;
    static getInstance(element: Element): Offcanvas | null;
    static getOrCreateInstance(element: Element): Offcanvas;
  }
  export class Dropdown {
    constructor(element: Element);
    show(): void;
    hide(): void;
    dispose(): void;
    /**
     * Null for a menu never worked, so release_kit creates nothing merely to dispose of it.
     */
    static getInstance(element: Element): Dropdown | null;
    static getOrCreateInstance(element: Element): Dropdown;
  }
  export class Collapse {
    dispose(): void;
    static getInstance(element: Element): Collapse | null;
  }
}
