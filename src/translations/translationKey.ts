import type french from './locale-fr.json';

/** The dotted paths to the texts of a table ("general.menu.dashboard"); groups are not keys. */
type TextPaths<Table, Prefix extends string = ''> = {
  [Member in keyof Table & string]: Table[Member] extends string ? `${Prefix}${Member}` : TextPaths<Table[Member], `${Prefix}${Member}.`>;
}[keyof Table & string];

/** A key of the French table, which holds every key: a key it lacks fails the type check. */
export type TranslationKey = TextPaths<typeof french>;
