// Test environment only: happy-dom puts the real `nodeName` getters on the subclasses and leaves
// Node.prototype's returning '', while DOMPurify reads Node.prototype's getter (as browsers allow).
// Make the base getter dispatch to the subclass so the sanitizer sees real tag names.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    let proto = Object.getPrototypeOf(this) as object | null;
    while (proto && proto !== Node.prototype) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
      if (own?.get) return own.get.call(this);
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    return base?.get?.call(this) ?? '';
  },
});

export {};
