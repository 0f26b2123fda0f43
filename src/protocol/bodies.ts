import {
  boundedInteger,
  boundedNumber,
  dayText,
  fields,
  flag,
  nested,
  jsonObject,
  kind,
  limitedText,
  oneOf,
  optional,
  symbolText,
  uniqueList,
} from './fields.js';
import { maxAlertValue, maxCount, maxPlanAmount, maxPrice } from './bounds.js';

// Every request body the service takes.

export const maxFavorites = 500;

export const loginBody = fields({
  username: limitedText(100),
  password: limitedText(200),
  /** Needed once a name has failed a few times. */
  captchaId: optional(limitedText(64)),
  captchaCode: optional(limitedText(20)),
});
export const registerBody = fields({
  username: limitedText(100),
  email: limitedText(200),
  password: limitedText(200),
  emailCode: limitedText(20),
});
export const resetPasswordBody = fields({
  email: limitedText(200),
  emailCode: limitedText(20),
  password: limitedText(200),
});
export const emailCodeBody = fields({
  email: limitedText(200),
  captchaId: limitedText(64),
  captchaCode: limitedText(20),
  scene: oneOf(['register', 'reset_password']),
  /** Only with the scene "register". */
  username: optional(limitedText(100)),
});

export const profileBody = fields({ nickname: limitedText(100), avatar: optional(limitedText(1000)) });
export const passwordBody = fields({ oldPassword: limitedText(200), newPassword: limitedText(200) });

export const favoriteAddBody = fields({ symbol: symbolText, type: kind });
export const favoriteSortBody = fields({ symbols: uniqueList(symbolText, 1, maxFavorites) });
/** Removes a watch-list entry or a holding. */
export const symbolBody = fields({ symbol: symbolText });
export const holdingAddBody = fields({
  symbol: symbolText,
  type: kind,
  holdCount: boundedNumber({ exclusiveMinimum: 0, maximum: maxCount }),
  /** 0 or left out: not known, the holding is taken at today's price. */
  costPrice: optional(boundedNumber({ minimum: 0, maximum: maxPrice })),
});
/** A buy or sell in yuan and shares. */
export const tradeBody = fields(
  {
    symbol: symbolText,
    type: kind,
    side: oneOf(['buy', 'sell']),
    count: boundedNumber({ exclusiveMinimum: 0, maximum: maxCount }),
    price: boundedNumber({ exclusiveMinimum: 0, maximum: maxPrice }),
    /** Left out: the latest trading day. */
    date: optional(dayText),
    /** Yuan, to the cent. */
    fee: optional(boundedNumber({ minimum: 0, maximum: maxPrice })),
  },
  { closed: true },
);
/** An export file to merge; with `dryRun` only counted. */
export const importBody = fields({ dryRun: flag, file: jsonObject });

/** Per cent. */
const feeRate = boundedNumber({ minimum: 0, maximum: 10 });
export const dividendModes = ['cash', 'reinvest'] as const;

/** A holding's fee rates (per cent) and dividend mode; what is left out stays. */
export const holdingSettingsBody = fields({
  symbol: symbolText,
  buyFeeRate: optional(feeRate),
  sellFeeRate: optional(feeRate),
  dividendMode: optional(oneOf(dividendModes)),
});
/** A dividend entered by hand: yuan (and, for a share, bonus shares) per share held on the ex-date. */
export const dividendBody = fields({
  symbol: symbolText,
  date: dayText,
  cashPerShare: boundedNumber({ minimum: 0, maximum: 1000 }),
  sharesPerShare: optional(boundedNumber({ minimum: 0, maximum: 100 })),
  mode: oneOf(dividendModes),
});
export const dividendUndoBody = fields({ symbol: symbolText, date: dayText });
/** Sells `count` of `from` and buys `to` with the proceeds less the fee; the date defaults to the latest trading day. */
export const switchBody = fields({
  from: symbolText,
  to: symbolText,
  count: boundedNumber({ exclusiveMinimum: 0, maximum: maxCount }),
  date: optional(dayText),
  fee: optional(boundedNumber({ minimum: 0, maximum: maxPrice })),
});
export const planFrequencies = ['daily', 'weekly', 'biweekly', 'monthly'] as const;
/** `day`: Monday 1 to Friday 5 (weekly, biweekly), 1–28 (monthly), unused (daily). */
export const planAddBody = fields({
  symbol: symbolText,
  type: oneOf(['fund']),
  amount: boundedNumber({ exclusiveMinimum: 0, maximum: maxPlanAmount }),
  feeRate,
  frequency: oneOf(planFrequencies),
  day: boundedInteger(1, 28),
  startDate: dayText,
  endDate: optional(dayText),
});
export const planIdBody = fields({ id: boundedInteger(1, Number.MAX_SAFE_INTEGER) });
export const maxGroups = 20;
/** A group's name, trimmed, is 1 to 12 characters; the schema bounds what is read before that check. */
export const maxGroupName = 12;
const groupId = limitedText(20);
const groupName = limitedText(100);
export const groupAddBody = fields({ name: groupName });
export const groupRenameBody = fields({ id: groupId, name: groupName });
export const groupIdBody = fields({ id: groupId });
export const groupSortBody = fields({ ids: uniqueList(groupId, 0, maxGroups) });
export const groupAssignBody = fields({ symbol: symbolText, groupIds: uniqueList(groupId, 0, maxGroups) });

export const alertKinds = ['priceAbove', 'priceBelow', 'changeAbove', 'changeBelow', 'navPublished'] as const;
export type AlertKind = (typeof alertKinds)[number];
export const alertRepeats = ['once', 'daily'] as const;
export const alertChannels = ['app', 'push', 'email'] as const;
export type AlertChannel = (typeof alertChannels)[number];
export const maxAlerts = 100;
export const alertAddBody = fields({
  symbol: symbolText,
  type: kind,
  kind: oneOf(alertKinds),
  /** A price in yuan, or a change in per cent; not for "navPublished". */
  value: optional(boundedNumber({ minimum: -maxAlertValue, maximum: maxAlertValue })),
  repeat: oneOf(alertRepeats),
  /** Left out: "app" and "push". */
  channels: optional(uniqueList(oneOf(alertChannels), 1, alertChannels.length)),
});
export const alertIdBody = fields({ id: limitedText(20) });

export const maxPageSize = 100;
export const notificationReadBody = fields({
  ids: optional(uniqueList(limitedText(20), 1, maxPageSize)),
  all: optional(flag),
});

export const pushSubscribeBody = fields({
  endpoint: limitedText(1000),
  keys: nested(fields({ p256dh: limitedText(200), auth: limitedText(100) })),
});
export const pushUnsubscribeBody = fields({ endpoint: limitedText(1000) });
