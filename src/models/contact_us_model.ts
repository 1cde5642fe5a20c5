import { recordOf } from './record';

/** The company's contact details. */
export class ContactUsModel extends recordOf(['cid', 'address', 'tel', 'fb', 'wa']) {}
