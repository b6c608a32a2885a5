import { dialableNumber, type Dialler } from '../dialler';

/** Opens the phone's call screen through a tel: link; the page itself stays where it is. */
export class BrowserDialler implements Dialler {
  call(number: string): void {
    const n = dialableNumber(number);
    if (!n) return;
    const a = document.createElement('a');
    a.href = `tel:${n.replace(/#/g, '%23')}`;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
}
