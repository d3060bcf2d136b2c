/*
 * Exercises the registry through its public calls: registration and lookup by class and tag, the
 * lifecycle hooks of controllers, and ownership by stack entries. The ownership tests use plain
 * numbers as entry ids: withOwner sets the entry a call acts for, and releaseOwner plays the part
 * of that entry leaving the stack. No default owner is installed here, so calls outside withOwner
 * register app-wide with no owner. The registrations live in one module-level map shared by the
 * tests, which is why it is emptied after each of them.
 */
import { autorun, makeAutoObservable, makeObservable, observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Get, releaseOwner, withOwner } from './registry';

// Reset runs no hooks, and an onReady still waiting for its frame finds its slot gone and is
// skipped, so a leftover controller cannot write into a later test.
afterEach(() => Get.reset());

/** A controller that records its hooks in a shared log. */
function tracked(log: string[]) {
  // Each call evaluates the class expression anew, so two calls give two distinct registry keys
  // even though both classes are named Tracked.
  return class Tracked extends Controller {
    constructor(readonly label: string) {
      super();
      log.push(`new ${label}`);
    }
    override onInit() {
      log.push(`init ${this.label}`);
    }
    override onReady() {
      log.push(`ready ${this.label}`);
    }
    override onClose() {
      log.push(`close ${this.label}`);
    }
  };
}

class Plain {
  constructor(readonly n = 0) {}
}

describe('keys', () => {
  it('keys by class and tag', () => {
    const untagged = Get.put(new Plain(1));
    const tagged = Get.put(new Plain(2), { tag: 'x' });
    expect(Get.find(Plain)).toBe(untagged);
    expect(Get.find(Plain, 'x')).toBe(tagged);
    // A tagged lookup does not fall back to the untagged instance or to another tag.
    expect(Get.isRegistered(Plain, 'y')).toBe(false);
  });

  it('tells apart two classes of the same name', () => {
    // Both classes take the name Same from the class expression, so a registry keyed by name would
    // hand A's instance to B.
    const make = () => class Same {};
    const A = make();
    const B = make();
    expect(A.name).toBe(B.name);
    const a = Get.put(new A());
    expect(Get.isRegistered(B)).toBe(false);
    const b = Get.put(new B());
    expect(Get.find(A)).toBe(a);
    expect(Get.find(B)).toBe(b);
  });

  it('keys a created instance by the given type, so a base class can stand for its implementation', () => {
    abstract class Service {
      abstract name(): string;
    }
    class Impl extends Service {
      name() {
        return 'impl';
      }
    }
    Get.create(Service, () => new Impl());
    expect(Get.find(Service).name()).toBe('impl');
    // The key is the type passed to create. Put would instead derive it from the instance's
    // prototype, which here would be Impl.
    expect(Get.isRegistered(Impl)).toBe(false);
  });

  it.each([
    ['nothing registered', () => {}],
    [
      'deleted',
      () => {
        Get.put(new Plain());
        Get.delete(Plain);
      },
    ],
    ['registered under another tag', () => Get.put(new Plain(), { tag: 'other' })],
  ])('find throws when %s', (_label, arrange) => {
    arrange();
    expect(() => Get.find(Plain)).toThrow(/Plain is not registered/);
  });
});

describe('put, create and lazyPut', () => {
  it('put keeps the existing instance; the dropped one never starts', () => {
    const log: string[] = [];
    const Tracked = tracked(log);
    const first = Get.put(new Tracked('a'));
    const second = Get.put(new Tracked('b'));
    expect(second).toBe(first);
    // "new b" is logged because the argument is constructed before put can see that the key is
    // taken; there is no "init b" because the registry drops that instance. Create avoids the
    // wasted construction by taking a factory.
    expect(log).toEqual(['new a', 'init a', 'new b']);
  });

  it('create does not call the factory when the key is taken', () => {
    const existing = Get.put(new Plain(1));
    const factory = vi.fn(() => new Plain(2));
    expect(Get.create(Plain, factory)).toBe(existing);
    expect(factory).not.toHaveBeenCalled();
  });

  it('lazyPut creates and starts at the first find, once', () => {
    const log: string[] = [];
    const Tracked = tracked(log);
    const factory = vi.fn(() => new Tracked('lazy'));
    Get.lazyPut(Tracked, factory);
    // A lazy registration counts as registered before its instance exists, and asking does not run
    // the factory.
    expect(Get.isRegistered(Tracked)).toBe(true);
    expect(log).toEqual([]);
    const found = Get.find(Tracked);
    expect(Get.find(Tracked)).toBe(found);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['new lazy', 'init lazy']);
  });

  it('lazyPut keeps an existing registration', () => {
    const existing = Get.put(new Plain(1));
    const factory = vi.fn(() => new Plain(2));
    Get.lazyPut(Plain, factory);
    expect(Get.find(Plain)).toBe(existing);
    expect(factory).not.toHaveBeenCalled();
  });

  it('put on a lazy key that was never looked up returns the lazy instance', () => {
    Get.lazyPut(Plain, () => new Plain(1));
    // The key is taken by the lazy slot, so put runs that slot's factory and returns its instance
    // with n = 1; the instance with n = 2 is discarded.
    expect(Get.put(new Plain(2)).n).toBe(1);
  });

  it('a controller whose onInit throws is not left registered', () => {
    class Broken extends Controller {
      override onInit() {
        throw new Error('boom');
      }
    }
    // The slot is stored before onInit runs, so a throw there has to remove it again before the
    // error reaches the caller.
    expect(() => Get.put(new Broken())).toThrow('boom');
    expect(Get.isRegistered(Broken)).toBe(false);
  });
});

describe('hooks', () => {
  it('runs init at put, ready after the next frame, close at delete', async () => {
    const log: string[] = [];
    const Tracked = tracked(log);
    Get.put(new Tracked('a'));
    expect(log).toEqual(['new a', 'init a']);
    // onReady runs from a timer after the next frame, not inside put, so the test has to poll for
    // it.
    await vi.waitFor(() => expect(log).toContain('ready a'));
    expect(Get.delete(Tracked)).toBe(true);
    expect(log).toEqual(['new a', 'init a', 'ready a', 'close a']);
    expect(Get.delete(Tracked)).toBe(false);
  });

  it('skips ready for an instance deleted before its frame', async () => {
    const log: string[] = [];
    const Tracked = tracked(log);
    Get.put(new Tracked('a'));
    Get.delete(Tracked);
    // Reuses the same class and tag on purpose: the pending callback of "a" must check its own
    // slot, not merely whether the key is taken. As "b" was scheduled later, seeing "ready b"
    // means the turn of "a" has already passed.
    Get.put(new Tracked('b'));
    await vi.waitFor(() => expect(log).toContain('ready b'));
    expect(log).not.toContain('ready a');
  });

  it('a lazy registration never looked up is deleted without creating it', () => {
    const factory = vi.fn(() => new Plain());
    Get.lazyPut(Plain, factory);
    expect(Get.delete(Plain)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
  });

  it('keeps a permanent instance unless the delete is forced', () => {
    const log: string[] = [];
    const Tracked = tracked(log);
    // The refused delete prints a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Get.put(new Tracked('p'), { permanent: true });
    expect(Get.delete(Tracked)).toBe(false);
    expect(Get.isRegistered(Tracked)).toBe(true);
    expect(Get.delete(Tracked, '', { force: true })).toBe(true);
    expect(log).toContain('close p');
  });

  it.each([
    [
      'makeAutoObservable',
      class Counter extends Controller {
        count = 0;
        constructor() {
          super();
          makeAutoObservable(this);
        }
        override onInit() {
          this.count = 1;
        }
        override onClose() {
          this.count = -1;
        }
      },
    ],
    [
      'makeObservable',
      class Counter extends Controller {
        count = 0;
        constructor() {
          super();
          makeObservable(this, { count: observable });
        }
        override onInit() {
          this.count = 1;
        }
        override onClose() {
          this.count = -1;
        }
      },
    ],
  ])('works with controllers made observable with %s', (_label, Counter) => {
    const seen: number[] = [];
    const instance = new Counter();
    // Autorun runs once immediately and records 0. onInit then adds 1 and onClose adds -1, so the
    // hooks' writes must reach observers through the very instance that was passed in.
    const stop = autorun(() => seen.push(instance.count));
    expect(Get.put(instance)).toBe(instance);
    expect(instance).toBeInstanceOf(Controller);
    // Put reads the key from the prototype's constructor, so delete(Counter) below finds the slot
    // only if making the object observable leaves that link intact.
    expect(instance.constructor).toBe(Counter);
    Get.delete(Counter);
    stop();
    expect(seen).toEqual([0, 1, -1]);
  });
});

describe('ownership', () => {
  it('deletes what an owner holds when it is released, newest first', () => {
    const log: string[] = [];
    const A = tracked(log);
    const B = tracked(log);
    withOwner(1, () => {
      Get.put(new A('a'));
      Get.put(new B('b'));
    });
    withOwner(2, () => Get.put(new A('other'), { tag: 'other' }));
    // Drops the construction and init lines so that only the closes are compared.
    log.length = 0;
    releaseOwner(1);
    expect(log).toEqual(['close b', 'close a']);
    // These lookups run outside a scope and with no default owner, so they see instances of every
    // entry; that is how the one held by entry 2 is still found.
    expect([Get.isRegistered(A), Get.isRegistered(B), Get.isRegistered(A, 'other')]).toEqual([false, false, true]);
  });

  it.each([
    ['permanent', { permanent: true }, 1 as number | null],
    ['unowned', {}, null],
  ])('never deletes a %s instance with an owner', (_label, opts, owner) => {
    // Both cases end with an empty owner set: permanent discards the owner 1 it was put under, and
    // a null scope supplies none. Releasing an entry only removes slots whose last owner it takes
    // away.
    withOwner(owner, () => Get.put(new Plain(), opts));
    releaseOwner(1);
    expect(Get.isRegistered(Plain)).toBe(true);
  });

  it('an adopted instance is held for the second owner too', () => {
    const first = withOwner(1, () => Get.put(new Plain(1)));
    expect(withOwner(2, () => Get.adopt(Plain))).toBe(first);
    // After the adopt the slot has owners 1 and 2 and is keyed under both. This release takes away
    // owner 2 and its key, leaving the instance reachable through entry 1.
    releaseOwner(2);
    expect(Get.find(Plain)).toBe(first);
    releaseOwner(1);
    expect(Get.isRegistered(Plain)).toBe(false);
  });

  it('a lazy instance and what it registers while starting belong to the lazy registration owner', () => {
    class Child {}
    class Parent extends Controller {
      override onInit() {
        Get.put(new Child());
      }
    }
    withOwner(7, () => Get.lazyPut(Parent, () => new Parent()));
    // Entry 8 merely triggers the creation. The factory and onInit run in the scope of owner 7, so
    // Child is keyed and owned by 7 and outlives the release of 8.
    withOwner(8, () => Get.find(Parent));
    releaseOwner(8);
    expect(Get.isRegistered(Child)).toBe(true);
    releaseOwner(7);
    expect([Get.isRegistered(Parent), Get.isRegistered(Child)]).toEqual([false, false]);
  });

  it('keys a put in an entry scope by the entry: lookups see their own, then the nearest below, then app-wide', () => {
    const app = Get.put(new Plain(0));
    const [one, three] = [1, 3].map((id) => withOwner(id, () => Get.put(new Plain(id))));
    // Position 0 becomes null, which considers every entry and picks the highest, 3. Position 2
    // has no instance of its own and falls to 1, while position 4 falls to 3. The app-wide 0 is
    // hidden as long as an entry at or below the position holds one.
    expect([0, 1, 2, 3, 4].map((at) => withOwner(at || null, () => Get.find(Plain)).n)).toEqual([3, 1, 1, 3, 3]);
    releaseOwner(3);
    expect([Get.find(Plain), withOwner(3, () => Get.find(Plain))]).toEqual([one, one]);
    releaseOwner(1);
    expect(Get.find(Plain)).toBe(app);
    expect(three.n).toBe(3);
  });

  it.each([
    ['a permanent put', () => Get.put(new Plain(1), { permanent: true })],
    ['a put outside any scope', () => Get.put(new Plain(1))],
  ])('%s is app-wide: an entry puts its own beside it', (_label, putFirst) => {
    const first = putFirst();
    const own = withOwner(5, () => Get.put(new Plain(5)));
    // The first instance sits under the app-wide key and the second under entry 5, so the put does
    // not collide, and entry 5 sees its own first.
    expect([own === first, withOwner(5, () => Get.find(Plain)).n]).toEqual([false, 5]);
    releaseOwner(5);
    expect(Get.find(Plain)).toBe(first);
  });

  it('adopt finds nothing to adopt without a lower instance, and an adopted one stays with its last holder', () => {
    expect(withOwner(1, () => Get.adopt(Plain))).toBeUndefined();
    const first = withOwner(1, () => Get.put(new Plain(1)));
    withOwner(2, () => Get.adopt(Plain));
    releaseOwner(1);
    // With entry 1 gone, the instance stays keyed by entry 2. Entry 3 holds nothing and looks down
    // the stack to it.
    expect([withOwner(2, () => Get.find(Plain)), withOwner(3, () => Get.find(Plain))]).toEqual([first, first]);
    releaseOwner(2);
    expect(Get.isRegistered(Plain)).toBe(false);
  });

  it('closes the others when one close hook throws', () => {
    const log: string[] = [];
    const A = tracked(log);
    class Failing extends Controller {
      override onClose() {
        throw new Error('close failed');
      }
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    withOwner(1, () => {
      Get.put(new A('a'));
      // Registered last so that it closes first: its throw comes before the close of "a", which is
      // what makes the check on the log meaningful.
      Get.put(new Failing());
    });
    releaseOwner(1);
    expect(log).toContain('close a');
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'close failed' }));
  });
});
