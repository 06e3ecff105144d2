// The pictures the slides may name, as built asset addresses.
const PICTURES = import.meta.glob<string>(['../../../img/schema*.png', '../../../img/icon-number-*.png', '../../../img/mach-*.png'], {
  eager: true,
  import: 'default',
  query: '?url',
});

/** The address of `src/img/NAME.png`; undefined while that picture is not supplied. */
export function tutorialPicture(name: string): string | undefined {
  return PICTURES[`../../../img/${name}.png`];
}
