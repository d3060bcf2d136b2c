import { devLog } from '../../log';

/** The kit's debug lines, under the developer-log name "ChatKit". */
export const Logger = {
  print(text: string): void {
    devLog('ChatKit', `** ${text}, isError [false]`);
  },

  /** The two lines a caught failure writes; JSON errors are named only, since their message quotes the input. */
  printError(error: unknown): void {
    Logger.print(`Exception details:\n ${describeError(error)}`);
    Logger.print(`Stack trace:\n ${error instanceof Error ? (error.stack ?? '') : ''}`);
  },
};

export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: not valid JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
