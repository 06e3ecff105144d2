import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { HELPER_EXPORT_PREFIX, splitIonicVue } from './splitIonicVue';

const parse = (code: string) => parseAst(code) as never;
const RUNTIME = '/pkg/index.js';

/**
 * Parsed but never run. The `$1` to `$3` suffixes make names that contain one another, so a search
 * for `defineCustomElement` must not match `defineCustomElement$1`. The export list has to stay
 * last: a later test removes it with a pattern tied to the end of the text.
 */
const FIXTURE = `import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineCustomElement$3 } from 'ionicons/components/ion-icon.js';
import { initialize, toastController as toastController$1 } from '@ionic/core/components';
let currentMode = 'md';
const getMode = () => currentMode;
const defineContainer = (name, define, props = [], events = []) => defineComponent(() => () => h(name));
const createController = (define, old) => old;
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement, ['color', 'disabled'], ['ionFocus']);
const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$1, ['value'], ['ionInput'], 'value', 'ionInput', undefined);
const IonIcon = /*@__PURE__*/ defineContainer('ion-icon', defineCustomElement$2, ['icon'], [], undefined, undefined, (tag) => tag);
const IonHidden = /*@__PURE__*/ defineContainer('ion-hidden', defineCustomElement, []);
const IonApp = defineComponent(() => () => h(IonButton));
const IonBadge = /*@__PURE__*/ defineComponent((props, { slots }) => {
  defineCustomElement$3();
  const icon = props.icon;
  return () => h('ion-badge', { icon, mode: getMode() }, slots);
}, { name: 'IonBadge', props: { icon: { type: String } } });
const IonSetter = defineComponent(() => { currentMode = 'ios'; return () => h('div'); });
const toastController = /*@__PURE__*/ createController(defineCustomElement$1, toastController$1);
initialize();
export { IonApp, IonBadge, IonButton, IonIcon, IonInput, IonSetter, toastController };
`;

describe('splitIonicVue', () => {
  const { runtime, wrappers } = splitIonicVue(FIXTURE, parse, RUNTIME);

  it('moves a generated wrapper into a module of its own, with its element and the helper it calls', () => {
    // Imports follow the order in which the call names things: the factory, then its identifier
    // arguments. Arrays of literals, strings and `undefined` need no import, so this call with
    // seven arguments yields two import lines.
    expect(wrappers.get('IonInput')).toBe(
      [
        `import { __split_defineContainer as defineContainer } from "${RUNTIME}";`,
        `import { defineCustomElement as defineCustomElement$1 } from "@ionic/core/components/ion-input.js";`,
        `export const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$1, ['value'], ['ionInput'], 'value', 'ionInput', undefined);`,
        '',
      ].join('\n'),
    );
    expect(wrappers.get('toastController')).toContain(`import { toastController as toastController$1 } from "@ionic/core/components";`);
    expect(runtime).not.toMatch(/const IonInput|const toastController/);
  });

  it('moves a hand-written component with the outer names it reads, not its inner ones', () => {
    // `props`, `slots` and `icon` are read too, but the package has no top-level binding of those
    // names, so they give no import. The expected body is sliced from the fixture, since the
    // component's text has to arrive unchanged.
    expect(wrappers.get('IonBadge')).toBe(
      [
        `import { defineComponent as defineComponent } from "vue";`,
        `import { defineCustomElement as defineCustomElement$3 } from "ionicons/components/ion-icon.js";`,
        `import { h as h } from "vue";`,
        `import { ${HELPER_EXPORT_PREFIX}getMode as getMode } from "${RUNTIME}";`,
        `export const IonBadge = /*@__PURE__*/ ${FIXTURE.slice(FIXTURE.indexOf('defineComponent((props'), FIXTURE.indexOf(');\nconst IonSetter'))});`,
        '',
      ].join('\n'),
    );
    expect(runtime).not.toContain('ionicons');
    // A component naming another takes it from the runtime, which keeps it.
    expect(wrappers.get('IonApp')).toContain(`import { ${HELPER_EXPORT_PREFIX}IonButton as IonButton } from "${RUNTIME}";`);
  });

  it('leaves in place what the package itself uses, what it does not export and calls of another shape', () => {
    expect([...wrappers.keys()].sort()).toEqual(['IonApp', 'IonBadge', 'IonInput', 'toastController']);
    // It assigns to a binding of the package, which an importing module cannot.
    expect(runtime).toContain('const IonSetter = defineComponent(');
    // IonButton has the generated shape, but IonApp is moved and names it, so it must stay
    // importable from the runtime.
    expect(runtime).toContain("const IonButton = /*@__PURE__*/ defineContainer('ion-button'");
    // Its call fits too; being absent from the export list is what keeps it.
    expect(runtime).toContain("const IonHidden = /*@__PURE__*/ defineContainer('ion-hidden'");
    // The arrow function as last argument is neither a name nor a literal, so the call is
    // rejected.
    expect(runtime).toContain("const IonIcon = /*@__PURE__*/ defineContainer('ion-icon'");
  });

  it('exports the rest as before, plus the helpers, and drops imports only the moved wrappers used', () => {
    expect(runtime).toContain('export { IonButton, IonIcon, IonSetter };');
    // One helper per kind of need: a factory each for IonInput and toastController, a function
    // IonBadge calls, and a component IonApp renders.
    for (const helper of ['defineContainer', 'createController', 'getMode', 'IonButton'])
      expect(runtime).toContain(`${helper} as ${HELPER_EXPORT_PREFIX}${helper}`);
    expect(runtime).not.toContain('ion-input.js');
    expect(runtime).toContain("import { defineCustomElement } from '@ionic/core/components/ion-button.js';");
    // Only the `toastController$1` specifier is dropped; `initialize` is still called here, so its
    // import is rewritten, not removed.
    expect(runtime).toContain("import { initialize } from '@ionic/core/components';");
    expect(runtime).toContain('initialize();');
    expect(() => parseAst(runtime)).not.toThrow();
  });

  it.each([
    ['no local export list', FIXTURE.replace(/export \{[^}]*\};\n$/, '')],
    ['no wrapper of the generated shape', 'const a = 1;\nexport { a };\n'],
  ])('changes nothing with %s', (_, code) => {
    // Without an export list the splitter returns at once; without candidates it returns before
    // any edit. Either way the input text comes back as it was.
    expect(splitIonicVue(code, parse, RUNTIME)).toEqual({ runtime: code, wrappers: new Map() });
  });
});

describe('splitIonicVue on the installed @ionic/vue', () => {
  const path = createRequire(import.meta.url).resolve('@ionic/vue');
  const code = readFileSync(path, 'utf8');
  // Re-exports with a source are skipped and helper exports are dropped by prefix, which leaves
  // the names comparable before and after the split.
  const exportedNames = (source: string) =>
    (parseAst(source).body as never as { type: string; source: unknown; specifiers: { exported: { name: string } }[] }[])
      .filter((s) => s.type === 'ExportNamedDeclaration' && !s.source)
      .flatMap((s) => s.specifiers.map((spec) => spec.exported.name))
      .filter((name) => !name.startsWith(HELPER_EXPORT_PREFIX));
  const { runtime, wrappers } = splitIonicVue(code, parse, path);

  it('still exports every name the package exports, each from exactly one place', () => {
    // Duplicates are not removed before comparing, so a name left in the runtime and also moved
    // would appear twice and fail.
    const after = [...exportedNames(runtime), ...wrappers.keys()].sort();
    expect(after).toEqual(exportedNames(code).sort());
  });

  it('moves out the form, overlay and layout wrappers the screens use, and the icon with its element', () => {
    for (const name of ['IonInput', 'IonSelect', 'IonCheckbox', 'IonButton', 'IonModal', 'IonIcon', 'toastController', 'alertController', 'modalController']) {
      expect(wrappers.has(name), name).toBe(true);
    }
    for (const module of wrappers.values()) expect(() => parseAst(module)).not.toThrow();
  });
});
