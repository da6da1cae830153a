/** The share-sheet stand-in of the web build, Node and tests: it keeps every text it is given. */
import type { ShareSheet } from './share';

export class StandInShareSheet implements ShareSheet {
  /** The texts shared so far, oldest first. */
  readonly shared: string[] = [];

  constructor(private readonly failure?: Error) {}

  async shareText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(text);
  }
}
