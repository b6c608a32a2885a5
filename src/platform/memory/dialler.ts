import { dialableNumber, type Dialler } from '../dialler';

/** Writes down what would have been dialled. */
export class MemoryDialler implements Dialler {
  readonly numbers: string[] = [];

  call(number: string): void {
    const n = dialableNumber(number);
    if (n) this.numbers.push(n);
  }
}
