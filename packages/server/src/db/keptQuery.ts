import { CompiledQuery, type Kysely } from 'kysely';
import type { DialectName } from './index.ts';
import type { Database } from './schema.ts';

interface Template {
  sql: string;
  parameters: readonly unknown[];
  /** Where each value of a run goes among the parameters (a value may be used more than once). */
  slots: number[][];
}

/**
 * A query whose text is the same on every run (only its values change), built and compiled
 * by Kysely once per dialect: building and compiling it afresh costs as much as a small
 * query itself. `build` receives stand-ins for the values; each must come out as parameters
 * of the compiled query, unchanged, or the query is built the ordinary way on every run.
 */
export function keptQuery<Values extends unknown[], Row>(
  build: (kysely: Kysely<Database>, ...values: Values) => CompiledQuery<Row>,
): (kysely: Kysely<Database>, dialect: DialectName, ...values: Values) => Promise<Row[]> {
  const templates = new Map<DialectName, Template | null>();
  return async (kysely, dialect, ...values) => {
    let template = templates.get(dialect);
    if (template === undefined) {
      const standIns = values.map((_, i) => `\u0000kept value ${i}\u0000`) as Values;
      const compiled = build(kysely, ...standIns);
      const slots = standIns.map((standIn) =>
        compiled.parameters.flatMap((parameter, at) => (parameter === standIn ? [at] : [])),
      );
      const found = slots.every((at) => at.length > 0);
      template = found ? { sql: compiled.sql, parameters: compiled.parameters, slots } : null;
      templates.set(dialect, template);
    }
    if (template === null) return (await kysely.executeQuery(build(kysely, ...values))).rows;
    const parameters = [...template.parameters];
    template.slots.forEach((at, i) => at.forEach((slot) => (parameters[slot] = values[i])));
    return (await kysely.executeQuery<Row>(CompiledQuery.raw(template.sql, parameters))).rows;
  };
}
