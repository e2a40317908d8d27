// Built-ins the PDF engine calls that this Node.js (20) lacks and its legacy build does not bring:
// loaded before the engine in every thread that runs it. Plain JavaScript, as threads load it
// ahead of the TypeScript loader.

Promise.withResolvers ??= function withResolvers() {
  let resolve;
  let reject;
  const promise = new this((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
};

// The engine asks only for a shorter copy of a buffer it made and no longer uses.
ArrayBuffer.prototype.transferToFixedLength ??= function transferToFixedLength(length = this.byteLength) {
  const copy = new ArrayBuffer(length);
  new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
  return copy;
};
