import { readInt, readReal, readText } from '../entity/row-fields';

/** One product document or video of the customer-service list, as the server lists it. */
export class ProductFileVo {
  id: string | null = null;
  title: string | null = null;
  createtime: string | null = null;
  attachmenttype: number | null = null;
  logoid: number | null = null;
  attid: number | null = null;
  attsize: number | null = null;
  attoriginalname: string | null = null;
  readnum: number | null = null;
  remark: string | null = null;

  static fromJSON(map: Record<string, unknown>): ProductFileVo {
    const f = new ProductFileVo();
    // the server's id is a number; we keep its text
    f.id = readText(map, 'id');
    f.title = readText(map, 'title');
    f.createtime = readText(map, 'createtime');
    f.attachmenttype = readInt(map, 'attachmenttype');
    f.logoid = readInt(map, 'logoid');
    f.attid = readInt(map, 'attid');
    f.attsize = readReal(map, 'attsize');
    f.attoriginalname = readText(map, 'attoriginalname');
    f.readnum = readInt(map, 'readnum');
    f.remark = readText(map, 'remark');
    return f;
  }
}
