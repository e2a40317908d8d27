// Greedy CTC decoding of the recogniser's output into text and a confidence.

export interface LineRecognition {
  text: string;
  score: number;
}

/** Output laid out [1, T, C]: for each of T steps the values of C classes; class 0 is the blank. */
export interface RecognizerOutput {
  data: ArrayLike<number>;
  dims: readonly number[];
}

const MIN_PROBABILITY = 1e-6;

export function ctcDecode(output: RecognizerOutput, keys: readonly string[]): LineRecognition {
  const steps = output.dims[1];
  const classes = output.dims[2];
  let text = '';
  let logSum = 0;
  let counted = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    const base = t * classes;
    let best = 0;
    let value = output.data[base];
    for (let c = 1; c < classes; c++) {
      if (output.data[base + c] > value) {
        value = output.data[base + c];
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      // A class beyond the list still counts in the score.
      if (best - 1 < keys.length) text += keys[best - 1];
      logSum += Math.log(Math.max(MIN_PROBABILITY, value));
      counted++;
    }
    previous = best;
  }
  return { text, score: counted > 0 ? Math.exp(logSum / counted) : 0 };
}
