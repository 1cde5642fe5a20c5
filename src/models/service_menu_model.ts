import { Members, RecordClass, recordOf } from './record';

const keys = [
  'id',
  'nameEn',
  'nameTh',
  'nameLa',
  'icon',
  'url',
  'theme',
  'template',
  'index',
  'status',
  'createdAt',
] as const;

// The page an entry opens is always text.
type ServiceMenuMembers = Omit<Members<(typeof keys)[number]>, 'url'> & { url?: string };

/** One entry of the service menu; its `url` is the page the entry opens. */
export class ServiceMenuModel extends (recordOf(keys) as RecordClass<ServiceMenuMembers>) {}
