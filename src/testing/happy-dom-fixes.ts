/**
 * Two places where happy-dom differs from a browser in ways that make DOMPurify sanitize
 * nonsense (its authors do not support happy-dom). Tests load this before anything sanitizes;
 * real browsers need none of it.
 *
 * 1. `Node.prototype.nodeName` answers '' for every node (the real names live on subclasses),
 *    and DOMPurify reads names through exactly that getter: every element looked nameless.
 * 2. `createNodeIterator` does not follow the removal of its current node: after DOMPurify drops
 *    an element, the iterator stops, and everything after it went unchecked. This iterator
 *    steps on from the node before a removed one, as the DOM standard's iterator does.
 */
const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
const PATCHED = Symbol.for('tavrok.happy-dom-fixes');

function nodeName(this: Node): string {
  for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
    const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
    if (own?.get) return own.get.call(this);
  }
  return baseName?.get?.call(this) ?? '';
}

/** The node after `node` in document order, inside `root`. */
function following(root: Node, node: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

/** The node before `node` in document order (its previous sibling's last descendant, or its parent). */
function preceding(node: Node): Node | null {
  let at = node.previousSibling;
  if (!at) return node.parentNode;
  while (at.lastChild) at = at.lastChild;
  return at;
}

/** The standard's NodeIterator, with its removal steps run when it is next used rather than at the removal. */
class FollowingNodeIterator {
  readonly root: Node;
  readonly whatToShow: number;
  readonly filter: NodeFilter | null;
  referenceNode: Node;
  pointerBeforeReferenceNode = true;
  // What stood before the reference node when it became one: where to go on from if it is removed.
  #before: Node | null = null;

  constructor(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    this.root = root;
    this.referenceNode = root;
    this.whatToShow = whatToShow;
    this.filter = filter;
  }

  #accepts(node: Node): boolean {
    if (!((this.whatToShow >>> (node.nodeType - 1)) & 1)) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  }

  #settle(): void {
    if (this.referenceNode === this.root || this.root.contains(this.referenceNode)) return;
    let from = this.#before;
    while (from && from !== this.root && !this.root.contains(from)) from = from.parentNode;
    this.referenceNode = from ?? this.root;
    this.pointerBeforeReferenceNode = false;
  }

  #traverse(forward: boolean): Node | null {
    this.#settle();
    let node: Node | null = this.referenceNode;
    let before = this.pointerBeforeReferenceNode;
    for (;;) {
      if (forward) {
        if (!before) node = following(this.root, node);
        before = false;
      } else {
        if (before) node = node === this.root ? null : preceding(node);
        before = true;
      }
      if (!node) return null;
      if (this.#accepts(node)) break;
    }
    this.referenceNode = node;
    this.pointerBeforeReferenceNode = before;
    this.#before = node === this.root ? null : preceding(node);
    return node;
  }

  nextNode(): Node | null {
    return this.#traverse(true);
  }

  previousNode(): Node | null {
    return this.#traverse(false);
  }

  detach(): void {}
}

/** The prototype that really defines `name` for `object` (happy-dom binds classes per window). */
function owner(object: object, name: string): object | undefined {
  for (let proto = Object.getPrototypeOf(object); proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, name)) return proto;
  }
  return undefined;
}

const iteratorOwner = owner(document, 'createNodeIterator') as (object & { [PATCHED]?: true }) | undefined;
if (iteratorOwner && !iteratorOwner[PATCHED]) {
  iteratorOwner[PATCHED] = true;
  if (baseName) Object.defineProperty(Node.prototype, 'nodeName', { ...baseName, get: nodeName });
  Object.defineProperty(iteratorOwner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return new FollowingNodeIterator(root, whatToShow, filter ?? null);
    },
  });
}

export {};
