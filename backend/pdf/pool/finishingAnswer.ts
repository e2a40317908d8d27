// A page's answer whose last step (encoding its picture) runs on after the page is let go, so that
// its thread can draw the next page meanwhile.
export class Finishing<T> {
  constructor(readonly answer: Promise<T>) {}
}

export const finished = <T>(value: T | Finishing<T>): Promise<T> => (value instanceof Finishing ? value.answer : Promise.resolve(value));
