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

/** Per step, the best class and its value: all that decoding reads, a few bytes instead of C values a step. */
export interface BestPath {
  classes: Int32Array;
  values: Float32Array;
}

const MIN_PROBABILITY = 1e-6;

/** The best class of each step is the first with the greatest value, so ties go to the lower index. */
export function bestPath(output: RecognizerOutput): BestPath {
  const steps = output.dims[1];
  const classes = output.dims[2];
  const data = output.data;
  const path = { classes: new Int32Array(steps), values: new Float32Array(steps) };
  for (let t = 0; t < steps; t++) {
    const base = t * classes;
    let best = 0;
    let value = data[base];
    for (let c = 1; c < classes; c++) {
      if (data[base + c] > value) {
        value = data[base + c];
        best = c;
      }
    }
    path.classes[t] = best;
    path.values[t] = value;
  }
  return path;
}

export function decodeBestPath(path: BestPath, keys: readonly string[]): LineRecognition {
  let text = '';
  let logSum = 0;
  let counted = 0;
  let previous = -1;
  for (let t = 0; t < path.classes.length; t++) {
    const best = path.classes[t];
    if (best !== 0 && best !== previous) {
      // A class beyond the list still counts in the score.
      if (best - 1 < keys.length) text += keys[best - 1];
      logSum += Math.log(Math.max(MIN_PROBABILITY, path.values[t]));
      counted++;
    }
    previous = best;
  }
  return { text, score: counted > 0 ? Math.exp(logSum / counted) : 0 };
}

export function ctcDecode(output: RecognizerOutput, keys: readonly string[]): LineRecognition {
  return decodeBestPath(bestPath(output), keys);
}
