// Request schema pieces the routes share. Request schemas are TypeBox's, and a route's request type is
// `Static` of its schema; the reply schemas are `contract/replies.ts`.
import { Type, type Static, type TSchema } from 'typebox';

/** A record id as the app sends it: decimal text, or a whole number. */
export const idText = Type.Union([Type.String({ pattern: '^\\d+$' }), Type.Integer({ minimum: 0 })]);

/** An id or address as the app sends it, checked by the route itself (`requireSelf`, a topic lookup). */
export const idAsSent = Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]);

/** A schema of its own, typed as `T` or null: `nullable`, as Fastify's validator reads it. */
export const nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

/** A text field of a record that a form saves: its rules are the form's own (`contract/fieldRules`), checked by the route. */
export const formText = nullable(Type.String());

/** The query of a path that takes no parameters. */
export const noQuery = Type.Object({});

/** The query of the paged lists. */
export const pagedListQuery = Type.Object({
  Sortby: Type.Optional(Type.String({ maxLength: 60 })),
  numberOfRows: Type.Optional(Type.Integer({ minimum: 0 })),
  start: Type.Optional(Type.Integer({ minimum: 0 })),
  searchby: Type.Optional(Type.String({ maxLength: 60 })),
});
