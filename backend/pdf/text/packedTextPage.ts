// A read page packed for the trip from a page thread: a record per word cost the receiving thread
// more to copy than the page had cost to read, so the words travel as a few arrays and are built
// again on arrival, the lines holding the very records of the page's words as before.
import type { TextLine, TextPage, TextWord } from './textRecords.ts';

export interface PackedTextPage extends Omit<TextPage, 'lines' | 'words'> {
  /** Per word: x, y, width, height, fontSize, lineIndex, and 1 when set in a vertical column. */
  wordNumbers: Float64Array;
  wordTexts: string[];
  /** The fonts, families and colours of the words, each written once. */
  styles: string[];
  /** Per word: the places in `styles` of its font, family and colour. */
  wordStyles: Uint32Array;
  /** Per line: y, x. */
  lineNumbers: Float64Array;
  lineTexts: string[];
  /** Per line: how many words it holds. */
  lineSizes: Uint32Array;
  /** The places in the page's words of every line's words, line after line. */
  lineWords: Uint32Array;
}

const WORD_NUMBERS = 7;
const WORD_STYLES = 3;

export function packTextPage({ lines, words, ...rest }: TextPage): PackedTextPage {
  const wordNumbers = new Float64Array(words.length * WORD_NUMBERS);
  const wordStyles = new Uint32Array(words.length * WORD_STYLES);
  const styleIndex = new Map<string, number>();
  const styleOf = (style: string): number => {
    let index = styleIndex.get(style);
    if (index === undefined) styleIndex.set(style, (index = styleIndex.size));
    return index;
  };
  const wordIndex = new Map<TextWord, number>();
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    wordIndex.set(word, i);
    const n = i * WORD_NUMBERS;
    wordNumbers[n] = word.x;
    wordNumbers[n + 1] = word.y;
    wordNumbers[n + 2] = word.width;
    wordNumbers[n + 3] = word.height;
    wordNumbers[n + 4] = word.fontSize;
    wordNumbers[n + 5] = word.lineIndex;
    wordNumbers[n + 6] = word.vertical ? 1 : 0;
    const s = i * WORD_STYLES;
    wordStyles[s] = styleOf(word.font);
    wordStyles[s + 1] = styleOf(word.family);
    wordStyles[s + 2] = styleOf(word.color);
  }
  const lineNumbers = new Float64Array(lines.length * 2);
  const lineSizes = new Uint32Array(lines.length);
  const lineWords = new Uint32Array(lines.reduce((sum, line) => sum + line.words.length, 0));
  let next = 0;
  lines.forEach((line, i) => {
    lineNumbers[i * 2] = line.y;
    lineNumbers[i * 2 + 1] = line.x;
    lineSizes[i] = line.words.length;
    for (const word of line.words) lineWords[next++] = wordIndex.get(word)!;
  });
  return {
    ...rest,
    wordNumbers,
    wordTexts: words.map((word) => word.text),
    styles: [...styleIndex.keys()],
    wordStyles,
    lineNumbers,
    lineTexts: lines.map((line) => line.text),
    lineSizes,
    lineWords,
  };
}

export function unpackTextPage(packed: PackedTextPage): TextPage {
  const { wordNumbers, wordTexts, styles, wordStyles, lineNumbers, lineTexts, lineSizes, lineWords, ...rest } = packed;
  const words: TextWord[] = new Array(wordTexts.length);
  for (let i = 0; i < words.length; i++) {
    const n = i * WORD_NUMBERS;
    const s = i * WORD_STYLES;
    // The fields in the order the page thread wrote them.
    const word: TextWord = {
      fontSize: wordNumbers[n + 4],
      font: styles[wordStyles[s]],
      family: styles[wordStyles[s + 1]],
      color: styles[wordStyles[s + 2]],
      lineIndex: wordNumbers[n + 5],
      text: wordTexts[i],
      x: wordNumbers[n],
      y: wordNumbers[n + 1],
      width: wordNumbers[n + 2],
      height: wordNumbers[n + 3],
    };
    if (wordNumbers[n + 6] === 1) word.vertical = true;
    words[i] = word;
  }
  const lines: TextLine[] = new Array(lineTexts.length);
  let next = 0;
  for (let i = 0; i < lines.length; i++) {
    const lineWordsOf: TextWord[] = new Array(lineSizes[i]);
    for (let k = 0; k < lineWordsOf.length; k++) lineWordsOf[k] = words[lineWords[next++]];
    lines[i] = { y: lineNumbers[i * 2], x: lineNumbers[i * 2 + 1], text: lineTexts[i], words: lineWordsOf };
  }
  return { ...rest, lines, words };
}
