import { type RecordFields, reader } from './jsonReader';
import type { JsonObject, JsonValue } from './jsonText';

/** One subscription plan the service sells; `id` is the service's membership level id. */
export class SubscriptionPlan {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** In toman. */
  readonly price: number;
  /** The plan's length in days. */
  readonly duration: number;
  readonly durationValue: number;
  /** "day", "month" or "year"; other units fall back to `duration` days. */
  readonly durationUnit: string;
  readonly unlimited: boolean;

  constructor(fields: RecordFields<SubscriptionPlan, 'durationText' | 'formattedPrice'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.duration = fields.duration;
    this.durationValue = fields.durationValue;
    this.durationUnit = fields.durationUnit;
    this.unlimited = fields.unlimited;
  }

  static fromJson(json: JsonValue): SubscriptionPlan {
    const r = reader(json);
    return new SubscriptionPlan({
      id: r.parsedInteger('id'),
      name: r.anyAsText('name', ''),
      description: r.anyAsText('description', ''),
      // A price written with a decimal point does not parse as an integer and reads as 0.
      price: r.parsedInteger('price'),
      duration: r.parsedInteger('duration'),
      durationValue: r.parsedInteger('duration_value'),
      durationUnit: r.anyAsText('duration_unit', 'day'),
      unlimited: r.flag('unlimited'),
    });
  }

  /** The plan's length as shown on its card: "3 ماه", "نامحدود", … */
  get durationText(): string {
    if (this.unlimited) return 'نامحدود';
    switch (this.durationUnit) {
      case 'day':
        return `${this.durationValue} روز`;
      case 'month':
        return `${this.durationValue} ماه`;
      case 'year':
        return `${this.durationValue} سال`;
      default:
        return `${this.duration} روز`;
    }
  }

  /** The price with a "," before every group of three digits from the right; no currency word. */
  get formattedPrice(): string {
    return groupThousands(this.price);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      duration: this.duration,
      duration_value: this.durationValue,
      duration_unit: this.durationUnit,
      unlimited: this.unlimited,
    };
  }
}

function groupThousands(value: number): string {
  const digits = String(Math.abs(value));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return value < 0 ? `-${grouped}` : grouped;
}
