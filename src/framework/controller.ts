/**
 * Base of every screen and service controller. The registry calls the hooks: `onInit` when the instance is
 * registered (a lazy one at its first lookup), `onReady` after the next frame, `onClose` when it is deleted.
 *
 * Subclasses make themselves observable with `makeAutoObservable(this)`, the app's one way of declaring observables.
 */
export class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/**
 * The default of a dependency only a binding can give (a dialog, a sheet: a controller imports no view): fails,
 * naming it, when the controller was made without it.
 */
export function givenByBinding(name: string): () => never {
  return () => {
    throw new Error(`${name} is given by the screen's binding`);
  };
}

// makeAutoObservable refuses any class whose parent is not a plain object (it checks the constructor of the
// parent prototype). Our base has no state of its own, so presenting it as plain keeps `extends Controller`
// compatible with makeAutoObservable; `instanceof Controller` and `instance.constructor` are unaffected.
Object.defineProperty(Controller.prototype, 'constructor', {
  value: Object,
  writable: true,
  configurable: true,
  enumerable: false,
});
