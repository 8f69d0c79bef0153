/*
 * Stores a rental object as fifteen numbered fields and builds it again from them. Writing and
 * reading share nothing but the field numbers, so a number changed on one side must change on the
 * other.
 */
import { RecordAdapter, type RecordReader, type RecordWriter } from '../../lib/local_store/record_adapter';
import { Agreement } from '../agreement';
import { Coordinates } from '../coordinates';
import { PricingModel } from '../pricing_model';
import { RentalObject } from '../rental_object';
import { Telematic } from '../telematic';
import { ValueClass } from '../value_class';

export class RentalObjectAdapter extends RecordAdapter<RentalObject> {
  /**
   * Marks the stored records of this class, so it must stay unique among the registered adapters
   * and unchanged while stored data exists.
   */
  readonly typeId = 2;
  readonly recordClass = RentalObject;

  write(writer: RecordWriter, o: RentalObject): void {
    writer
      .field(0, o.id)
      .field(1, o.name)
      .field(2, o.type)
      .field(3, o.imageUrl)
      .field(4, o.stationId)
      .field(5, o.uniqueIdentifier)
      .field(6, o.sharingType)
      .field(7, o.status)
      .field(8, o.coordinates)
      .field(9, o.address)
      .field(10, o.values)
      .field(11, o.telematic)
      .field(12, o.pricingModel)
      .field(13, o.estimatedPrice)
      .field(14, o.agreements);
  }

  /**
   * Each number must match the one in `write`: the pricing model goes out as field 12 and comes
   * back through `r.record(12, PricingModel)`. Fields 10 and 14 are lists of records.
   */
  read(r: RecordReader): RentalObject {
    return new RentalObject({
      id: r.int(0),
      name: r.text(1),
      type: r.text(2),
      imageUrl: r.text(3),
      stationId: r.int(4),
      uniqueIdentifier: r.text(5),
      sharingType: r.text(6),
      status: r.int(7),
      coordinates: r.record(8, Coordinates),
      address: r.text(9),
      values: r.recordList(10, ValueClass),
      telematic: r.record(11, Telematic),
      pricingModel: r.record(12, PricingModel),
      estimatedPrice: r.text(13),
      agreements: r.recordList(14, Agreement),
    });
  }
}
