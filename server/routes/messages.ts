// What users write and what is written to them: comments, feedback with its pictures, and messages.
import { pictureType } from '../../src/platform/pictureSignature';
import * as rec from '../records';
import { PAGING, fail, forbidden, notFound, ok, page, route, type Route } from './route';

/** The refusal of an upload that is no picture (PNG, JPEG, GIF, WebP or HEIC). */
export const NOT_A_PICTURE = '只能上传图片';

export const MESSAGE_ROUTES: Route[] = [
  // ---- comments ----
  route({
    method: 'GET',
    path: 'reply/page',
    auth: 'public',
    order: 'B',
    query: { ...PAGING, musicId: 'int' },
    handle: ({ q, store, view }) => {
      if (!store.song(q.musicId)) return notFound('歌曲');
      return ok(page(q, store.comments(q.musicId), (c) => rec.comment(view, c)));
    },
  }),
  route({
    method: 'POST',
    path: 'reply/insert',
    auth: 'required',
    order: 'A',
    body: { content: 'text', createTime: 'text', id: 'text', musicId: 'decimal', userId: 'int' },
    handle: ({ b, store, user }) => {
      if (b.content.trim() === '') return fail(400, '评论内容不能为空');
      if (!store.song(b.musicId)) return notFound('歌曲');
      store.addComment(user, b.musicId, b.content);
      return ok(null, '评论成功');
    },
  }),

  // ---- feedback and its pictures ----
  route({
    method: 'POST',
    path: 'system/upload',
    auth: 'required',
    order: 'A',
    bodyKind: 'multipart',
    handle: ({ files, store, user, view }) => {
      const file = files.find((f) => f.name === 'file' && f.fileName !== '');
      if (!file) return fail(400, '缺少文件 file');
      if (file.bytes.length === 0) return fail(400, '文件为空');
      // Told by the bytes, not by the name or the part's type: anything else could be served back as a page.
      const type = pictureType(file.bytes);
      if (!type) return fail(415, NOT_A_PICTURE);
      const up = store.addUpload(user, safeFileName(file.fileName), type, file.bytes);
      return up ? ok(rec.uploaded(view, up), '上传成功') : fail(507, '存储空间不足，请稍后再试');
    },
  }),
  route({
    method: 'POST',
    path: 'feedback/insert',
    auth: 'required',
    order: 'B',
    body: {
      content: 'text',
      createTime: 'text',
      id: 'text',
      images: 'text',
      name: 'text',
      phone: 'text',
      userId: 'int',
    },
    handle: ({ b, store, user }) => {
      if (b.content.trim() === '') return fail(400, '反馈内容不能为空');
      // The account is the token's; the userId in the body is not trusted.
      const fb = store.addFeedback(user, { content: b.content, images: b.images, name: b.name, phone: b.phone });
      return ok(rec.feedback(fb), '提交成功');
    },
  }),

  // ---- messages ----
  route({
    method: 'GET',
    path: 'message/getList',
    auth: 'required',
    order: 'B',
    query: PAGING,
    handle: ({ q, store, user, view }) => ok(page(q, store.messagesOf(user), (m) => rec.message(m, view))),
  }),
  route({
    method: 'POST',
    path: 'message/setRead',
    auth: 'required',
    order: 'A',
    body: { id: 'int' },
    handle: ({ b, store, user }) => {
      const m = store.messages.get(b.id);
      if (!m) return notFound('消息');
      if (m.userId !== user.id) return forbidden('消息');
      m.readStatus = 0;
      return ok();
    },
  }),
];

/** Keeps only the last path piece, without characters that could break a header or a URL. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f"<>:|?*]/g, '').trim();
  return cleaned.slice(-100) || 'upload';
}
