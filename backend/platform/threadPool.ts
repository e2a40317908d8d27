// Thread pools as this program starts them. The pool library reports an answer that arrives after
// its thread was ended (a cancelled page, a closing pool) as an error event: its task was settled
// when the thread ended, so the answer is dropped rather than ending the thread the pool runs in.
import { Piscina } from 'piscina';

type PoolOptions = NonNullable<ConstructorParameters<typeof Piscina>[0]>;

const LATE_ANSWER = /^Unexpected message from Worker/;

export function startThreadPool(options: PoolOptions): Piscina {
  const pool = new Piscina(options);
  pool.on('error', (error: Error) => {
    if (LATE_ANSWER.test(error.message)) return;
    // A thread that failed with no task in hand has been replaced already.
    console.warn('[threads]', error.message);
  });
  return pool;
}
