/*
 * Pins the JSON form of a notification in both directions: which keys are read, how absence is
 * treated, which values are refused and in what order the keys are written.
 */
import { NotificationModel } from './notification_model';

describe('NotificationModel', () => {
  it('reads the five keys and ignores the rest', () => {
    const model = NotificationModel.fromJson({
      event: 'Promotion',
      extra: 42,
      title: 'Gold price',
      body: 'Up today',
      pushDate: '2024/05/01 14:05:00',
      image: 'uploads/gold.png',
    });
    expect(model).toEqual(
      new NotificationModel({
        title: 'Gold price',
        body: 'Up today',
        pushDate: '2024/05/01 14:05:00',
        image: 'uploads/gold.png',
        event: 'Promotion',
      }),
    );
  });

  it('gives no value for an absent key or null', () => {
    const model = NotificationModel.fromJson({ title: null, body: 'Text' });
    // Null and a missing key end alike: both read as undefined.
    expect(model.title).toBeUndefined();
    expect(model.body).toBe('Text');
    expect(model.event).toBeUndefined();
  });

  it.each([
    ['a number', { title: 5 }],
    ['a truth value', { body: true }],
    ['an object', { pushDate: { day: 1 } }],
    ['a list', { event: ['a'] }],
  ])('fails on %s in a read key', (_, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the keys in their order, absent values as null', () => {
    const json = new NotificationModel({ event: 'News', title: 'Hello' }).toJson();
    // `toEqual` on objects ignores key order, so the key list and the serialised text are compared
    // instead. The model is given `event` first to show that the order comes from `toJson`.
    expect(Object.keys(json)).toEqual(['title', 'body', 'pushDate', 'image', 'event']);
    expect(JSON.stringify(json)).toBe(
      '{"title":"Hello","body":null,"pushDate":null,"image":null,"event":"News"}',
    );
  });

  it('round-trips through JSON', () => {
    const model = new NotificationModel({ title: 'ສະບາຍດີ', image: 'https://x.test/a.png' });
    // The three unset members travel as null and come back as undefined, so the models match.
    expect(NotificationModel.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toEqual(model);
  });
});
