import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import { SetupInfo } from '../setup_info';

/** The single-sign-on providers are not kept: a setup read back has none until the next fetch. */
export class SetupInfoAdapter extends RecordAdapter<SetupInfo> {
  readonly typeId = 11;
  readonly recordClass = SetupInfo;

  write(writer: RecordWriter, s: SetupInfo): void {
    writer.field(0, s.stripeAccount).field(1, s.frontendUrl).field(2, s.sharingTypes);
  }

  read(r: RecordReader): SetupInfo {
    return new SetupInfo({ stripeAccount: r.text(0), frontendUrl: r.text(1), sharingTypes: r.textList(2) });
  }
}
