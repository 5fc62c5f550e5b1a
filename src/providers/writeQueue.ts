/** One chain of every write a store makes, documents and changes of several alike, so that they land in call order. */
export class WriteQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const done = this._tail.then(job);
    this._tail = done.catch(() => undefined);
    return done;
  }
}
