// The song record the test kits build their rows from: every field empty unless given.
import { DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';

export function songRecord(
  id: number,
  fields: Partial<DiscoveryListSongItemBean> & Pick<DiscoveryListSongItemBean, 'audio' | 'name' | 'photo'>,
): DiscoveryListSongItemBean {
  const s = new DiscoveryListSongItemBean(
    fields.audio,
    0,
    id,
    null,
    null,
    null,
    fields.name,
    fields.photo,
    0,
    60,
    null,
    null,
    null,
    null,
    null,
    null,
  );
  return Object.assign(s, fields);
}
