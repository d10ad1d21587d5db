// The one toast of the app: a new toast replaces the shown one at once.

/** What a toast belongs to (a page's scope): once it is no longer alive its toasts are dropped. */
export interface ToastOwner {
  readonly alive: boolean;
}

export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastState {
  id: number;
  message: string;
  gravity: ToastGravity;
}

type Listener = (toast: ToastState | null) => void;

let current: ToastState | null = null;
let ownerNow: () => ToastOwner | undefined = () => undefined;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l(current);
}

export const toastStore = {
  show(message: string, gravity: ToastGravity = 'center', owner?: ToastOwner): void {
    if (owner && !owner.alive) return;
    // Anything other than top and centre counts as bottom.
    const g: ToastGravity = gravity === 'top' || gravity === 'center' ? gravity : 'bottom';
    current = { id: nextId++, message, gravity: g };
    emit();
  },
  /** Tells the store how to find the owner of work started now (the page shown). */
  setOwnerResolver(resolver: () => ToastOwner | undefined): void {
    ownerNow = resolver;
  },

  /** The owner of work started now, for toasts it gives later. */
  ownerNow(): ToastOwner | undefined {
    return ownerNow();
  },

  dismiss(id: number): void {
    if (current?.id === id) {
      current = null;
      emit();
    }
  },
  get current(): ToastState | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
