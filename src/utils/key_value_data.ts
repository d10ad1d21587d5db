/** A label with a value behind it, for option lists and pickers. */
export class KeyValueData<T> {
  constructor(
    /** The label shown. */
    readonly key: string,
    readonly value: T,
  ) {}
}
