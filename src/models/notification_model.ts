/**
 * Holds one notification's texts and converts them from and to JSON. Reading takes the five known
 * keys and turns null or absence into undefined; writing reverses that, so the JSON form carries
 * each key with text or null, while the model's fields are optional.
 */
export interface NotificationModelJson {
  title: string | null;
  body: string | null;
  pushDate: string | null;
  image: string | null;
  event: string | null;
}

export interface NotificationModelFields {
  title?: string;
  body?: string;
  pushDate?: string;
  image?: string;
  event?: string;
}

/** One notification's content, as the detail screen shows it. */
export class NotificationModel {
  title?: string;
  body?: string;
  pushDate?: string;
  image?: string;
  event?: string;

  constructor({ title, body, pushDate, image, event }: NotificationModelFields = {}) {
    this.title = title;
    this.body = body;
    this.pushDate = pushDate;
    this.image = image;
    this.event = event;
  }

  /** Fails on a value that is not text; an absent key or null gives no value. */
  static fromJson(json: Readonly<Record<string, unknown>>): NotificationModel {
    // Shared by the five reads below; typing the parameter as a key of the JSON form makes a
    // misspelt key a compile error.
    const text = (key: keyof NotificationModelJson): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      // `{ title: 5 }` stops here with the message "title" holds number, not text.
      if (typeof value !== 'string') {
        throw new TypeError(`"${key}" holds ${typeof value}, not text`);
      }
      return value;
    };
    return new NotificationModel({
      title: text('title'),
      body: text('body'),
      pushDate: text('pushDate'),
      image: text('image'),
      event: text('event'),
    });
  }

  toJson(): NotificationModelJson {
    return {
      title: this.title ?? null,
      body: this.body ?? null,
      pushDate: this.pushDate ?? null,
      image: this.image ?? null,
      event: this.event ?? null,
    };
  }
}
