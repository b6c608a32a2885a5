import { asText } from '@/core/loose';

/** A screen's rules box: whether it is open and the lines it shows. */
export interface RulesBoxState {
  rulesOpen: boolean;
  rules: string[];
}

export function initialRulesBox(): RulesBoxState {
  return { rulesOpen: false, rules: [] };
}

/**
 * The rules as the service writes them, one paragraph per line. Empty lines are kept (they space the
 * paragraphs as the author meant), and a line ending written as "\r\n" counts as one break.
 */
export function ruleLines(text: unknown): string[] {
  const t = asText(text);
  return t === '' ? [] : t.split(/\r?\n/);
}

/** Opening shows the lines of the last opening until `fill` brings the new text. */
export function openRulesBox(state: RulesBoxState): void {
  state.rulesOpen = true;
}

export function fillRulesBox(state: RulesBoxState, text: unknown): void {
  state.rules = ruleLines(text);
}

export function closeRulesBox(state: RulesBoxState): void {
  state.rulesOpen = false;
}
