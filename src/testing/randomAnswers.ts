// Random service data for property tests: scalars of every kind a wire can carry, lists, and
// records whose keys are the field names the service modules read, so a record often looks
// nearly right and reaches the deeper paths of a reader or a page.
import fc from 'fast-check'

const sources = import.meta.glob<string>('../service/*.ts', {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** Every field name a reader of src/service reads (`name: reader(`), with the envelope's. */
export const FIELD_NAMES: readonly string[] = [
  ...new Set(
    Object.entries(sources)
      .filter(([file]) => !file.endsWith('.test.ts'))
      .flatMap(([, text]) => [...text.matchAll(/^\s+(\w+)\??: /gm)].map((m) => m[1]!)),
  ),
].sort()

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 6 }), weight: 3 },
  fc.constantFrom('', '0', '1', '2', '3', 'ok', '1e999', ' ', '2024-01-05', 'http://h/a.png'),
  fc.integer({ min: -2, max: 12 }),
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 1.5, 2 ** 53),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
)

const { shallow } = fc.letrec<{ shallow: unknown; list: unknown[]; rec: object }>((tie) => ({
  shallow: fc.oneof({ depthSize: 'small' }, scalar, tie('list'), tie('rec')),
  list: fc.array(tie('shallow'), { maxLength: 3 }),
  rec: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('shallow'), { maxKeys: 6 }),
}))

/** A record holding any of the field names, each with about even odds. */
const wide: fc.Arbitrary<object> = fc.record(
  Object.fromEntries(FIELD_NAMES.map((k) => [k, shallow])),
  { requiredKeys: [] },
)

/** A random `dataMap`, most often a record or a page of records. */
export const randomDataMap: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: wide, weight: 4 },
  {
    arbitrary: fc.record({
      list: fc.array(wide, { maxLength: 3 }),
      total: scalar,
      hasNextPage: scalar,
    }),
    weight: 2,
  },
  { arbitrary: fc.array(wide, { maxLength: 3 }), weight: 1 },
  { arbitrary: shallow, weight: 1 },
)
