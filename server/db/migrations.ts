// Schema steps, applied in order at start; PRAGMA user_version records how far a file has come.
// Never edit a step that has shipped: add a new one.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    objId TEXT PRIMARY KEY,
    userName TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nickName TEXT NOT NULL DEFAULT '',
    phonenumber TEXT UNIQUE,
    email TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '0',
    avatar TEXT NOT NULL DEFAULT '',
    passwordHash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'common',
    status TEXT NOT NULL DEFAULT '0',
    createTime TEXT NOT NULL
  );
  CREATE TABLE tokens (
    tokenHash TEXT PRIMARY KEY,
    userId TEXT NOT NULL REFERENCES users(objId),
    expiresAt INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(userId);
  CREATE TABLE sms_codes (
    uuid TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    codeHash TEXT NOT NULL,
    expiresAt INTEGER NOT NULL,
    usedAt INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, createdAt);

  CREATE TABLE orders (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL REFERENCES users(objId),
    orderNum TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    orderType TEXT NOT NULL DEFAULT '',
    fahf TEXT, fahr TEXT, fahrdh TEXT, fahrdz TEXT,
    shouhf TEXT, shouhr TEXT, shouhrdh TEXT, shouhrdz TEXT,
    goodsName TEXT, goodsType TEXT,
    goodsQuantity REAL, goodsWeight REAL, goodsVolume REAL,
    goodsBaoz TEXT, yunf TEXT, yunfDanw TEXT, fukfs TEXT,
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX orders_market ON orders(status, createdAt);
  CREATE INDEX orders_owner ON orders(ownerId, createdAt);

  CREATE TABLE waybills (
    objId TEXT PRIMARY KEY,
    yundNum TEXT NOT NULL UNIQUE,
    orderId TEXT NOT NULL REFERENCES orders(objId),
    carrierId TEXT NOT NULL REFERENCES users(objId),
    customerId TEXT NOT NULL REFERENCES users(objId),
    status TEXT NOT NULL,
    fahf TEXT, fahr TEXT, fahrdh TEXT, fahrdz TEXT,
    shouhf TEXT, shouhr TEXT, shouhrdh TEXT, shouhrdz TEXT,
    goodsName TEXT, goodsType TEXT,
    goodsQuantity REAL, goodsWeight REAL, goodsVolume REAL,
    goodsBaoz TEXT, yunf TEXT, yunfDanw TEXT, fukfs TEXT,
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX waybills_carrier ON waybills(carrierId, status, createdAt);
  CREATE INDEX waybills_customer ON waybills(customerId, status, createdAt);
  CREATE INDEX waybills_order ON waybills(orderId);

  CREATE TABLE loading_records (
    objId TEXT PRIMARY KEY,
    yundId TEXT NOT NULL UNIQUE REFERENCES waybills(objId),
    sijxm TEXT, sijdh TEXT, chephm TEXT, guachm TEXT,
    goodsWeight TEXT, beiz TEXT, picUrl TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE unloading_records (
    objId TEXT PRIMARY KEY,
    yundId TEXT NOT NULL UNIQUE REFERENCES waybills(objId),
    xiecr TEXT, xiecsj TEXT, goodsWeight TEXT, beiz TEXT,
    picUrl TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE signoff_records (
    objId TEXT PRIMARY KEY,
    yundId TEXT NOT NULL UNIQUE REFERENCES waybills(objId),
    qianssj TEXT, qiansr TEXT, beiz TEXT,
    picUrl TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE settlement_records (
    objId TEXT PRIMARY KEY,
    yundId TEXT NOT NULL UNIQUE REFERENCES waybills(objId),
    jiessj TEXT, jiesr TEXT, jiesje TEXT, jiesbz TEXT,
    picUrl TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE evaluation_records (
    objId TEXT PRIMARY KEY,
    yundId TEXT NOT NULL UNIQUE REFERENCES waybills(objId),
    shijian TEXT, userName TEXT, pingj TEXT, pingf REAL,
    picUrl TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE waybill_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    yundId TEXT NOT NULL REFERENCES waybills(objId),
    caozInfo TEXT NOT NULL,
    caozsj TEXT NOT NULL
  );
  CREATE INDEX waybill_logs_yund ON waybill_logs(yundId, id);

  CREATE TABLE contacts (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL REFERENCES users(objId),
    book TEXT NOT NULL,
    consigneeComp TEXT, consignee TEXT, phone TEXT, address TEXT, type TEXT,
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX contacts_owner ON contacts(ownerId, book, createdAt);

  CREATE TABLE vehicles (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL REFERENCES users(objId),
    license TEXT, model TEXT, vehicleColor TEXT,
    vehicleLong TEXT, hezWeight TEXT, zongWeight TEXT,
    zhucDate TEXT, fazDate TEXT,
    fileUrl TEXT NOT NULL DEFAULT '', chelUrl1 TEXT NOT NULL DEFAULT '',
    energyType TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX vehicles_owner ON vehicles(ownerId, createdAt);

  CREATE TABLE vehicle_sources (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL REFERENCES users(objId),
    fad TEXT, mudd TEXT, cheph TEXT, zaiz TEXT, chec TEXT,
    chellx TEXT, lianxr TEXT, dianh TEXT, jiesfs TEXT, chengylx TEXT, beiz TEXT,
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX vehicle_sources_time ON vehicle_sources(createdAt);

  CREATE TABLE real_name_records (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL UNIQUE REFERENCES users(objId),
    name TEXT, sex TEXT, cd TEXT, cdDeadline1 TEXT, cdDeadline2 TEXT,
    phonenumber TEXT, email TEXT, address TEXT,
    fileUrl TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL, shenhyj TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE driver_certifications (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL UNIQUE REFERENCES users(objId),
    userName TEXT, driverCd TEXT, driverChex TEXT, cdDeadline1 TEXT, cdDeadline2 TEXT,
    congyzgz TEXT, remark TEXT,
    fileUrl TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL, shenhyj TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
  CREATE TABLE company_certifications (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL UNIQUE REFERENCES users(objId),
    compType TEXT, compName TEXT, enterpriseCode TEXT, address TEXT,
    businessUrl TEXT NOT NULL DEFAULT '',
    farName TEXT, farCd TEXT, farUrl TEXT NOT NULL DEFAULT '',
    contactPerson TEXT, contactPersonTel TEXT, contactPersonCd TEXT,
    managementUrl TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL, shenhyj TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );

  CREATE TABLE bank_cards (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL REFERENCES users(objId),
    yinhName TEXT NOT NULL, yinhHaom TEXT NOT NULL,
    defaults TEXT NOT NULL DEFAULT '0',
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX bank_cards_owner ON bank_cards(ownerId, createdAt);

  -- Money is kept in fen (1/100 yuan) so sums stay exact.
  CREATE TABLE movements (
    objId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL REFERENCES users(objId),
    type TEXT NOT NULL CHECK (type IN ('收入', '支出')),
    amountFen INTEGER NOT NULL CHECK (amountFen >= 0),
    balanceFen INTEGER NOT NULL,
    yundId TEXT UNIQUE,
    yundNum TEXT NOT NULL DEFAULT '',
    itemName TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX movements_owner ON movements(ownerId, createdAt);

  CREATE TABLE dictionaries (
    dictType TEXT NOT NULL, code TEXT NOT NULL, value TEXT NOT NULL, sort INTEGER NOT NULL,
    PRIMARY KEY (dictType, code)
  );
  CREATE TABLE advertisements (
    objId TEXT PRIMARY KEY, type TEXT NOT NULL, url TEXT NOT NULL, title TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL
  );
  CREATE TABLE notices (
    objId TEXT PRIMARY KEY, noticeTitle TEXT NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE help_items (
    objId TEXT PRIMARY KEY,
    groupTitle TEXT NOT NULL, groupIcon TEXT NOT NULL, groupSort INTEGER NOT NULL,
    title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE agreements (
    objId TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL
  );
  CREATE TABLE versions (
    platform TEXT PRIMARY KEY, versionName TEXT NOT NULL, versionCode INTEGER NOT NULL,
    content TEXT NOT NULL, url TEXT NOT NULL, forceUpdate INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE menu_entries (
    objId TEXT PRIMARY KEY,
    groupLabel TEXT NOT NULL, groupSort INTEGER NOT NULL,
    label TEXT NOT NULL, icon TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE companies (
    compId TEXT PRIMARY KEY, compName TEXT NOT NULL, jyfw TEXT NOT NULL, sycls TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE company_applications (
    objId TEXT PRIMARY KEY,
    yaoqrm TEXT, deptId TEXT, compName TEXT NOT NULL, tyshxydm TEXT NOT NULL, frdb TEXT NOT NULL,
    weiz TEXT NOT NULL, phone TEXT NOT NULL, status TEXT NOT NULL, jyzt TEXT NOT NULL,
    createTime TEXT NOT NULL
  );
  `,
  `
  -- Limits on logins, codes, registrations, applications and uploads, counted per key in a window.
  CREATE TABLE limit_hits (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX limit_hits_key ON limit_hits(bucket, key, at);
  CREATE INDEX limit_hits_age ON limit_hits(bucket, at);
  -- Pictures sent by accounts: their quota, and the removal of those no record came to use.
  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL,
    bytes INTEGER NOT NULL CHECK (bytes >= 0),
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX uploads_owner ON uploads(ownerId);
  CREATE INDEX uploads_age ON uploads(createdAt);
  CREATE INDEX tokens_expiry ON tokens(expiresAt);
  CREATE INDEX sms_codes_age ON sms_codes(createdAt);
  `,
  // Money in whole fen. Prices and settlement amounts were texts as typed, and a wallet movement could
  // hold a fraction or an infinity: each price that reads as a decimal of at most two places within
  // the order form's range becomes fen, anything else is left blank; a movement that is not a whole
  // number of fen within range counts as nothing, every balance after it is added up again, and each
  // settlement record takes the amount its movement paid.
  `
  ALTER TABLE orders ADD COLUMN yunfFen INTEGER;
  UPDATE orders SET yunfFen = CAST(round(CAST(trim(yunf) AS REAL) * 100) AS INTEGER)
    WHERE trim(yunf) GLOB '[0-9]*' AND trim(yunf) NOT GLOB '*[^0-9.]*' AND trim(yunf) NOT GLOB '*.*.*'
      AND trim(yunf) NOT GLOB '*.[0-9][0-9][0-9]*' AND CAST(trim(yunf) AS REAL) <= 1000000;
  ALTER TABLE orders DROP COLUMN yunf;
  ALTER TABLE waybills ADD COLUMN yunfFen INTEGER;
  UPDATE waybills SET yunfFen = (SELECT o.yunfFen FROM orders o WHERE o.objId = waybills.orderId);
  ALTER TABLE waybills DROP COLUMN yunf;

  UPDATE movements SET amountFen = CASE
      WHEN typeof(amountFen) = 'real' AND amountFen BETWEEN 0 AND 1000000000000 AND amountFen = round(amountFen) THEN CAST(amountFen AS INTEGER)
      ELSE 0 END
    WHERE typeof(amountFen) <> 'integer' OR amountFen > 1000000000000;
  UPDATE movements SET balanceFen = running.balance
    FROM (SELECT objId, SUM(CASE type WHEN '收入' THEN amountFen ELSE -amountFen END) OVER (PARTITION BY ownerId ORDER BY rowid) AS balance
          FROM movements) AS running
    WHERE movements.objId = running.objId AND movements.balanceFen IS NOT running.balance;

  ALTER TABLE settlement_records ADD COLUMN jiesjeFen INTEGER;
  UPDATE settlement_records SET jiesjeFen = (SELECT m.amountFen FROM movements m WHERE m.yundId = settlement_records.yundId);
  ALTER TABLE settlement_records DROP COLUMN jiesje;
  `,
  // The message centre: what happened to a user's cargo, waybills, money and certificates. `seq` is
  // the cursor the live channel reads from; `merged` > 0 marks the one row that stands for older
  // unread messages folded together when a flood passed the hourly cap.
  `
  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    objId TEXT NOT NULL UNIQUE,
    userId TEXT NOT NULL REFERENCES users(objId),
    msgType TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    linkType TEXT NOT NULL DEFAULT '',
    linkId TEXT NOT NULL DEFAULT '',
    merged INTEGER NOT NULL DEFAULT 0 CHECK (merged >= 0),
    readAt INTEGER,
    createTime TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX messages_user ON messages(userId, seq);
  CREATE INDEX messages_unread ON messages(userId, readAt, seq);
  CREATE INDEX messages_kind ON messages(userId, msgType, createdAt);
  CREATE INDEX messages_age ON messages(createdAt);
  -- Reminders written once (a licence that runs out), kept apart so pruning messages cannot repeat them.
  CREATE TABLE message_reminders (
    userId TEXT NOT NULL,
    reminderKey TEXT NOT NULL,
    createdAt INTEGER NOT NULL,
    PRIMARY KEY (userId, reminderKey)
  );
  `,
  // Every list reads its page off an index in its own order: waybills by either party with or
  // without a status, orders by owner and status, statements by owner and kind, an order's waybills.
  `
  CREATE INDEX waybills_carrier_time ON waybills(carrierId, createdAt);
  CREATE INDEX waybills_customer_time ON waybills(customerId, createdAt);
  CREATE INDEX waybills_order_time ON waybills(orderId, createdAt);
  CREATE INDEX orders_owner_status ON orders(ownerId, status, createdAt);
  CREATE INDEX movements_owner_type ON movements(ownerId, type, createdAt);
  CREATE INDEX companies_name ON companies(compName);
  `,
  // How many waybills each party holds in each status, kept beside the waybills in the same
  // transaction, so a list's total is read, not counted, however many a carrier has run.
  `
  CREATE TABLE waybill_counts (
    userId TEXT NOT NULL,
    side TEXT NOT NULL CHECK (side IN ('carrierId', 'customerId')),
    status TEXT NOT NULL,
    n INTEGER NOT NULL CHECK (n >= 0),
    PRIMARY KEY (userId, side, status)
  );
  INSERT INTO waybill_counts (userId, side, status, n)
    SELECT carrierId, 'carrierId', status, COUNT(*) FROM waybills GROUP BY carrierId, status;
  INSERT INTO waybill_counts (userId, side, status, n)
    SELECT customerId, 'customerId', status, COUNT(*) FROM waybills GROUP BY customerId, status;
  `,
  // Devices that signed in: a random token per device and account (only its hash is kept), which a
  // login names so that it is judged by that device's own failures; and the caller that asked for
  // each SMS code, so that a code is only ever guessed at by whoever asked for it.
  `
  CREATE TABLE device_tokens (
    tokenHash TEXT PRIMARY KEY,
    userId TEXT NOT NULL REFERENCES users(objId),
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(userId, createdAt);
  CREATE INDEX device_tokens_expiry ON device_tokens(expiresAt);
  ALTER TABLE sms_codes ADD COLUMN caller TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_caller ON sms_codes(phone, purpose, caller, createdAt);
  DELETE FROM limit_hits WHERE bucket = 'knownAddress';
  `,
  // The form an order was published on, which tells apart two kinds that share one code.
  `
  ALTER TABLE orders ADD COLUMN orderKind TEXT NOT NULL DEFAULT '';
  `,
  // Proof of delivery: the consignee's signature on the sign-off, where and when loading, unloading and
  // sign-off were posted, and the trip's track between loading and unloading.
  `
  ALTER TABLE signoff_records ADD COLUMN qianmUrl TEXT NOT NULL DEFAULT '';
  ALTER TABLE loading_records ADD COLUMN jingd REAL;
  ALTER TABLE loading_records ADD COLUMN weid REAL;
  ALTER TABLE loading_records ADD COLUMN dingwjd REAL;
  ALTER TABLE loading_records ADD COLUMN dingwsj TEXT NOT NULL DEFAULT '';
  ALTER TABLE unloading_records ADD COLUMN jingd REAL;
  ALTER TABLE unloading_records ADD COLUMN weid REAL;
  ALTER TABLE unloading_records ADD COLUMN dingwjd REAL;
  ALTER TABLE unloading_records ADD COLUMN dingwsj TEXT NOT NULL DEFAULT '';
  ALTER TABLE signoff_records ADD COLUMN jingd REAL;
  ALTER TABLE signoff_records ADD COLUMN weid REAL;
  ALTER TABLE signoff_records ADD COLUMN dingwjd REAL;
  ALTER TABLE signoff_records ADD COLUMN dingwsj TEXT NOT NULL DEFAULT '';
  -- A sample is named by the phone that took it, so a batch sent twice is stored once.
  CREATE TABLE track_points (
    yundId TEXT NOT NULL REFERENCES waybills(objId),
    pointId TEXT NOT NULL,
    jingd REAL NOT NULL CHECK (jingd BETWEEN -180 AND 180),
    weid REAL NOT NULL CHECK (weid BETWEEN -90 AND 90),
    dingwjd REAL,
    sj INTEGER NOT NULL,
    createdAt INTEGER NOT NULL,
    PRIMARY KEY (yundId, pointId)
  );
  CREATE INDEX track_points_time ON track_points(yundId, sj, pointId);
  -- Addresses whose position the service knows, so an unloading far from its consignee stands out.
  CREATE TABLE address_places (
    address TEXT PRIMARY KEY,
    jingd REAL NOT NULL CHECK (jingd BETWEEN -180 AND 180),
    weid REAL NOT NULL CHECK (weid BETWEEN -90 AND 90)
  );
  `,
]
