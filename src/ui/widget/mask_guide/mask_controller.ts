/**
 * `MaskController`: the one controller of the mask guide, shared by the whole app. `index` picks
 * the target that gets the window; setting `done` to true ends the guide on screen.
 */
import { ValueNotifier } from '../../../platform/notifier';

export class MaskController {
  private static _instance: MaskController | null = null;

  /** The one instance, made on first use. */
  static get instance(): MaskController {
    MaskController._instance ??= new MaskController();
    return MaskController._instance;
  }

  readonly index = new ValueNotifier<number>(0);
  readonly done = new ValueNotifier<boolean>(false);

  private constructor() {}

  /** Back to the first target, not done: how every guide that ends by itself leaves it. */
  reset(): void {
    this.done.value = false;
    this.index.value = 0;
  }
}
