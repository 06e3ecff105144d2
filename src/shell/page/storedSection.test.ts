// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { SCREEN_DEPS } from './injection';
import { providePageVisits, STORED_WRITES, useStoredSection, type PageVisitSignals } from './storedSection';
import { createTestDeps } from '../testing/testDeps';

const withDeps = { global: { provide: { [SCREEN_DEPS as symbol]: createTestDeps() } } };

/** What a section built: the stored value it read, and whether it was disposed. */
class Reading {
  disposed = false;
  constructor(readonly value: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

function harness(options: { shared?: boolean; sections?: number; insidePage?: boolean } = {}) {
  const stored = { value: 'first', reads: 0 };
  const built: Reading[] = [];
  const shareAs = options.shared ? Symbol('probe') : undefined;
  const name = ref('a');
  const Section = {
    setup() {
      const reading = useStoredSection(
        () => {
          stored.reads += 1;
          const made = new Reading(`${stored.value}:${name.value}`);
          built.push(made);
          return made;
        },
        { shareAs, watch: [name] },
      );
      return () => h('p', reading.value.value);
    },
  };
  let signals: PageVisitSignals | undefined;
  const wrapper = mount(
    {
      setup() {
        if (options.insidePage !== false) signals = providePageVisits();
        return () => Array.from({ length: options.sections ?? 1 }, () => h(Section));
      },
    },
    withDeps,
  );
  return { stored, built, name, wrapper, signals: () => signals as PageVisitSignals };
}

describe('useStoredSection', () => {
  it('reads on entry, disposes on leaving and reads anew on each return to the page', async () => {
    const { stored, built, wrapper, signals } = harness();
    expect(wrapper.text()).toBe('first:a');
    stored.value = 'second';
    signals().left();
    expect(built.map((b) => b.disposed)).toEqual([true]);
    signals().returned();
    await nextTick();
    expect(wrapper.text()).toBe('second:a');
    expect(built.map((b) => b.disposed)).toEqual([true, false]);
    wrapper.unmount();
    expect(built.map((b) => b.disposed)).toEqual([true, true]);
  });

  it('reads again when an input it watches changes', async () => {
    const { built, name, wrapper } = harness();
    name.value = 'b';
    await nextTick();
    expect(wrapper.text()).toBe('first:b');
    expect(built[0]?.disposed).toBe(true);
  });

  it('makes one reading for every section of a page that shares it, and renews it on return', async () => {
    const { stored, wrapper, signals } = harness({ shared: true, sections: 3 });
    expect(stored.reads).toBe(1);
    stored.value = 'second';
    signals().returned();
    await nextTick();
    expect(stored.reads).toBe(2);
    expect(wrapper.text()).toBe('second:a'.repeat(3));
  });

  it('in a page shown in a nested outlet, reads anew when the page holding it is returned to', async () => {
    const stored = { value: 'first' };
    const Section = {
      setup() {
        const reading = useStoredSection(() => stored.value);
        return () => h('p', reading.value);
      },
    };
    const Inner = {
      setup() {
        providePageVisits();
        return () => h(Section);
      },
    };
    let outer: PageVisitSignals | undefined;
    const wrapper = mount(
      {
        setup() {
          outer = providePageVisits();
          return () => h(Inner);
        },
      },
      withDeps,
    );
    stored.value = 'second';
    outer?.left();
    outer?.returned();
    await nextTick();
    expect(wrapper.text()).toBe('second');
  });

  it('outside a page reads once and is disposed when unmounted', () => {
    const { stored, built, wrapper } = harness({ insidePage: false, shared: true, sections: 2 });
    expect(stored.reads).toBe(2);
    wrapper.unmount();
    expect(built.every((b) => b.disposed)).toBe(true);
  });
});

describe('useStoredSection following writes', () => {
  it('reads a shared reading again after a stored change made while the page is shown', async () => {
    const writes = ref(0);
    let value = 'before';
    let reads = 0;
    const Section = {
      setup() {
        const reading = useStoredSection(
          () => {
            reads += 1;
            return value;
          },
          { shareAs: Symbol.for('followed'), followWrites: true },
        );
        return () => h('p', reading.value);
      },
    };
    const wrapper = mount(
      {
        setup() {
          providePageVisits();
          return () => [h(Section), h(Section)];
        },
      },
      { global: { provide: { [SCREEN_DEPS as symbol]: createTestDeps(), [STORED_WRITES as symbol]: writes } } },
    );
    expect(wrapper.text()).toBe('beforebefore');
    value = 'after';
    writes.value += 1;
    await nextTick();
    expect(wrapper.text()).toBe('afterafter');
    // One reading for both sections.
    expect(reads).toBe(2);
    wrapper.unmount();
  });
});
