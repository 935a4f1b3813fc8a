// The store benchmarks' reference: the work of mergeTrackpoints and
// findByTrack done straight on the engine. Kept free of imports and outer
// names, so the browser benchmark can put the same functions into a worker
// as text.

/** Prepared INSERTs of every point in one transaction. */
export function rawInsert(db, pts) {
  db.exec('BEGIN');
  const st = db.prepare('INSERT INTO trackpoint(date,lng,lat,id_track,ele,option_order) VALUES (?,?,?,?,?,?)');
  for (const p of pts) {
    st.bind([p.date, p.lng, p.lat, p.track, p.ele, p.opt]);
    st.step();
    st.reset();
  }
  st.finalize();
  db.exec('COMMIT');
}

/** One SELECT stepping every row of the track into a record, column by column: the fastest way the engine offers. */
export function rawSelect(db, track) {
  const st = db.prepare('SELECT id, date, lng, lat, id_track, ele, option_order FROM trackpoint entity WHERE entity.id_track = ?');
  st.bind([track]);
  const names = st.getColumnNames([]);
  const rows = [];
  while (st.step()) {
    const row = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = st.get(i);
    rows.push(row);
  }
  st.finalize();
  return rows;
}
