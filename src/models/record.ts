export type JsonScalar = string | number | boolean;
export type JsonValue = null | JsonScalar | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type Members<K extends string> = { [P in K]?: JsonScalar };

export interface JsonRecord {
  toJson(): JsonObject;
}

export type RecordClass<M> = new (members?: M) => M & JsonRecord;

/**
 * The common form of the backend's plain records: one optional scalar member per JSON key,
 * written by `toJson` in the keys' order, absent ones as null.
 */
export function recordOf<const K extends string>(keys: readonly K[]) {
  return class {
    constructor(members: Members<K> = {}) {
      Object.assign(this, members);
    }

    toJson(): JsonObject {
      const members = this as Members<K>;
      const json: JsonObject = {};
      keys.forEach((key) => {
        json[key] = members[key] ?? null;
      });
      return json;
    }
  } as RecordClass<Members<K>>;
}

/** A list member is written only when present. */
export function withList(json: JsonObject, key: string, list: readonly JsonRecord[] | undefined) {
  if (list !== undefined) json[key] = list.map((item) => item.toJson());
  return json;
}
