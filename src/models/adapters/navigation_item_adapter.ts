/*
 * Stores a `NavigationItem` as five text fields numbered 0 to 4 and reads them back by number. A
 * missing field becomes null, while a number stored in place of text fails the read.
 */
import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import { NavigationItem } from '../navigation_item';

export class NavigationItemAdapter extends RecordAdapter<NavigationItem> {
  readonly typeId = 12;
  readonly recordClass = NavigationItem;

  write(writer: RecordWriter, n: NavigationItem): void {
    writer.field(0, n.id).field(1, n.name).field(2, n.type).field(3, n.target).field(4, n.sharingType);
  }

  read(r: RecordReader): NavigationItem {
    const item = new NavigationItem();
    item.id = r.text(0);
    item.name = r.text(1);
    item.type = r.text(2);
    item.target = r.text(3);
    item.sharingType = r.text(4);
    return item;
  }
}
