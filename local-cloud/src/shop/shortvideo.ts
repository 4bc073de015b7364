// Short videos: feeds, a user's lists, likes, collections, follows, profiles, upload and publish.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { resolve } from 'node:path';
import { fail, ok, badParam, pageOf, type Params } from '../envelope.ts';
import type { Backend } from '../state/backend.ts';
import type { UserRec, VideoRec } from '../state/store.ts';
import { userShape } from '../business/shapes.ts';
import type { ShopRoute } from './session.ts';

/** Sniffs the container from the first bytes; null when it is not a video we take. */
export function sniffVideo(head: Uint8Array): { ext: string; type: string } | null {
  // These four bytes open an EBML file, the format WebM is built on. The length is tested first,
  // so a shorter head falls through to null.
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3)
    return { ext: 'webm', type: 'video/webm' };
  // In MP4 and QuickTime files the first box starts with a four-byte size, then its type "ftyp" at
  // bytes 4 to 7 and the main brand at bytes 8 to 11.
  if (head.length >= 12 && String.fromCharCode(...head.slice(4, 8)) === 'ftyp') {
    const brand = String.fromCharCode(...head.slice(8, 12));
    // The QuickTime brand is padded with two spaces to four characters. Other brands, such as
    // "isom", are taken as mp4.
    return brand === 'qt  ' ? { ext: 'mov', type: 'video/quicktime' } : { ext: 'mp4', type: 'video/mp4' };
  }
  return null;
}

/**
 * Under the data directory; the upload route creates it on demand.
 */
export const uploadDir = (b: Backend) => resolve(b.ctx.settings.dataDir, 'upload');

export function shortVideoRoutes(b: Backend): Record<string, ShopRoute> {
  const { store } = b;
  // Unknown and cancelled accounts get the same refusal.
  const known = (id: string): UserRec => {
    const u = store.users.get(id);
    if (!u || u.cancelled) return fail('10003', '用户不存在');
    return u;
  };
  // Shapes a record for one viewer: the liked, collected and followed flags depend on `me`. Likes
  // and collections are keyed "viewer:video" and follows "follower>followed", so code that writes
  // these sets must build the same keys. A missing author gives an empty nickname.
  const video = (v: VideoRec, me: string) => {
    const author = store.users.get(v.userId);
    const cover = store.abs(v.cover);
    const file = store.abs(v.file);
    return {
      videoId: v.videoId,
      title: v.title,
      description: v.description,
      videoUrl: file,
      coverUrl: cover,
      duration: v.duration,
      compressedUrl: file,
      collectCount: v.collectCount,
      likeCount: v.likeCount,
      nickName: author?.nickName ?? '',
      userAvatar: store.avatarPath(v.userId),
      isCollected: store.collects.has(`${me}:${v.videoId}`),
      isLiked: store.likes.has(`${me}:${v.videoId}`),
      isFollowed: store.follows.has(`${me}>${v.userId}`),
      price: v.price,
      pic: cover,
      userId: v.userId,
    };
  };
  // Drops videos whose author has cancelled. A video whose author is not in the store at all stays
  // in.
  const visible = () => store.videos.filter((v) => !store.users.get(v.userId)?.cancelled);
  // Sorts a copy, so the caller's list keeps its order.
  const newest = (list: VideoRec[]) => [...list].sort((x, y) => y.at - x.at);
  const page = (list: VideoRec[], q: Params, me: string) =>
    ok(
      pageOf(
        list.map((v) => video(v, me)),
        q.page(),
      ),
    );
  // The pattern allows at most 12 digits, which a number holds exactly. The comparison is numeric,
  // so "007" finds video 7.
  const videoId = (q: Params): VideoRec => {
    const id = q.text('videoId', { pattern: /^\d{1,12}$/, msg: '视频ID不正确' });
    return store.videos.find((v) => v.videoId === Number(id)) ?? fail('10003', '视频不存在');
  };
  const userIdParam = (q: Params) => known(q.text('userId', { pattern: /^[A-Za-z0-9]{1,32}$/, msg: '用户ID不正确' }));
  // Flips membership and returns the change for the matching counter: -1 when the key was there,
  // +1 when it was not.
  const toggle = (set: Set<string>, key: string) => (set.has(key) ? (set.delete(key), -1) : (set.add(key), 1));

  return {
    '/p/shortvideo/recommend': {
      method: 'GET',
      auth: 'shop',
      handle: ({ query }, c) => page(newest(visible()), query, c.user!.userId),
    },
    '/p/shortvideo/hot': {
      method: 'GET',
      auth: 'shop',
      // Equal like counts fall back to the newer video first.
      handle: ({ query }, c) =>
        page(
          [...visible()].sort((x, y) => y.likeCount - x.likeCount || y.at - x.at),
          query,
          c.user!.userId,
        ),
    },
    '/p/shortvideo/allUserShortVideo': {
      method: 'GET',
      auth: 'shop',
      // One route serves two lists: with a userId it is the caller's own collection, without one
      // it is the videos of the authors they follow.
      handle({ query }, c) {
        const me = c.user!.userId;
        if (query.has('userId')) {
          const u = userIdParam(query);
          // Someone else's collection comes back as an empty page rather than an error.
          if (u.userId !== me) return page([], query, me);
          return page(newest(visible().filter((v) => store.collects.has(`${me}:${v.videoId}`))), query, me);
        }
        return page(newest(visible().filter((v) => store.follows.has(`${me}>${v.userId}`))), query, me);
      },
    },
    '/p/shortvideo/getUserVideosPage': {
      method: 'GET',
      auth: 'shop',
      handle({ query }, c) {
        const u = userIdParam(query);
        return page(newest(visible().filter((v) => v.userId === u.userId)), query, c.user!.userId);
      },
    },
    '/p/shortvideo/getUserLiked': {
      method: 'GET',
      auth: 'shop',
      handle({ query }, c) {
        const me = c.user!.userId;
        if (userIdParam(query).userId !== me) return page([], query, me);
        // Sorted by when the video was published, as the like set keeps no time of its own.
        return page(newest(visible().filter((v) => store.likes.has(`${me}:${v.videoId}`))), query, me);
      },
    },
    '/p/shortvideo/like': {
      method: 'POST',
      auth: 'shop',
      handle({ query }, c) {
        const v = videoId(query);
        // A second call by the same user takes the like back. The floor at 0 matters when a key
        // exists while the counter is already 0: the removal leaves 0, not -1.
        v.likeCount = Math.max(0, v.likeCount + toggle(store.likes, `${c.user!.userId}:${v.videoId}`));
        return ok();
      },
    },
    '/p/shortvideo/collect': {
      method: 'POST',
      auth: 'shop',
      handle({ query }, c) {
        // Looking the video up first keeps keys of unknown videos out of the set.
        const v = videoId(query);
        v.collectCount = Math.max(0, v.collectCount + toggle(store.collects, `${c.user!.userId}:${v.videoId}`));
        return ok();
      },
    },
    '/p/user/getFollowUser': {
      method: 'POST',
      auth: 'shop',
      handle({ query }, c) {
        const id = query.text('userId', { pattern: /^[A-Za-z0-9]{1,32}$/, msg: '用户ID不正确' });
        if (id === c.user!.userId) badParam('不能关注自己');
        // Following twice changes nothing, since the set holds each pair once.
        store.follows.add(`${c.user!.userId}>${known(id).userId}`);
        return ok();
      },
    },
    '/p/user/getUnfollow': {
      method: 'POST',
      auth: 'shop',
      handle({ query }, c) {
        store.follows.delete(`${c.user!.userId}>${userIdParam(query).userId}`);
        return ok();
      },
    },
    '/p/user/getUserProfile': {
      method: 'GET',
      auth: 'shop',
      handle({ query }, c) {
        const u = userIdParam(query);
        // Creator records carry base figures to which live ones are added: 1000 base fans and 2
        // follow entries give 1002. Users without such a record start from zero.
        const base = u.creator ?? { followCount: 0, fansCount: 0, likeCount: 0, isVerified: false, userLevel: 1 };
        const follows = [...store.follows].map((f) => f.split('>'));
        const own = visible().filter((v) => v.userId === u.userId);
        // The colon in the prefix keeps user "u1" from also matching the keys of "u12".
        const count = (set: Set<string>) => [...set].filter((k) => k.startsWith(`${u.userId}:`)).length;
        return ok({
          userId: u.userId,
          nickName: u.nickName,
          userAvatar: store.avatarPath(u.userId),
          followCount: base.followCount + follows.filter(([a]) => a === u.userId).length,
          fansCount: base.fansCount + follows.filter(([, t]) => t === u.userId).length,
          likeCount: base.likeCount + own.reduce((s, v) => s + v.likeCount, 0),
          videoCount: own.length,
          likedVideoCount: count(store.likes),
          collectedVideoCount: count(store.collects),
          isFollowed: store.follows.has(`${c.user!.userId}>${u.userId}`),
          userLevel: base.userLevel,
          isVerified: base.isVerified,
        });
      },
    },
    '/p/user/userInfo': {
      method: 'GET',
      auth: 'shop',
      handle: (_r, c) => ok(userShape(store, c.user!)),
    },
    '/p/shortvideo/upload': {
      method: 'POST',
      auth: 'shop',
      multipart: true,
      handle({ form }, c) {
        // A request without a form also stops here, which is why `form!` holds below.
        if (form?.fields.get('type') !== 'video') badParam('上传类型不正确');
        const file = form!.file;
        if (!file || file.field !== 'file') return badParam('请选择视频文件');
        if (file.truncated) badParam('视频不能超过50MB');
        if (file.size === 0) badParam('视频文件为空');
        // The type and extension come from the content, not from the name or type the client sent.
        const kind = sniffVideo(file.head);
        if (!kind) return badParam('仅支持mp4、mov、webm格式的视频');
        // The stored name is random, and of the client's file name nothing is kept.
        const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
        mkdirSync(uploadDir(b), { recursive: true });
        // A rename works only within one file system, so the temporary file and the data directory
        // must share one. The upload is recorded afterwards, so a failed move leaves no record.
        renameSync(file.path, resolve(uploadDir(b), name));
        const size = file.size;
        const fileId = store.nextFileId++;
        // Keyed by file name because addVideo gets the name back from the URL. `used` stays false
        // until a video is published from the file.
        store.uploads.set(name, {
          fileId,
          userId: c.user!.userId,
          name,
          type: kind.type,
          size,
          used: false,
        });
        const url = store.abs(`media:upload/${name}`);
        return ok({
          fileUrl: url,
          fileSize: size,
          fileId,
          originalSize: size,
          originalUrl: url,
          uploadType: 'local',
          transcodeStatus: 0,
        });
      },
    },
    '/p/shortvideo/addVideo': {
      method: 'POST',
      auth: 'shop',
      handle({ body }, c) {
        const title = body.text('title', { min: 1, max: 50, msg: '标题需为1-50个字' });
        // An overlong description is cut to 500 characters, whereas an overlong title is refused.
        const description = body.optText('description').slice(0, 500);
        const duration = body.int('duration', { min: 0, max: 600, msg: '视频时长不正确' });
        body.int('fileSize', { min: 0 });
        const videoUrl = body.text('videoUrl');
        const fileId = body.raw('fileId');
        const prefix = store.abs('media:upload/');
        // Strips the address prefix that upload put in front, which leaves the stored name as the
        // key. A URL that starts otherwise finds no upload.
        const up = videoUrl.startsWith(prefix) ? store.uploads.get(videoUrl.slice(prefix.length)) : undefined;
        // The upload must exist, belong to the caller, be unpublished and carry the same file id.
        // Ids are compared as text, so 7 and "7" match.
        if (!up || up.userId !== c.user!.userId || up.used || String(up.fileId) !== String(fileId))
          badParam('视频文件无效，请重新上传');
        // The cover is drawn here from the title: no address the client sent is ever handed out again.
        body.optText('coverUrl');
        // Marks the file as spent, so a second publish of it is refused.
        up!.used = true;
        const videoId = store.nextVideoId++;
        // File and cover are kept as "media:" references and become full addresses when the video
        // is shown.
        const v: VideoRec = {
          videoId,
          userId: c.user!.userId,
          title,
          description,
          file: `media:upload/${up!.name}`,
          cover: `media:cover/${videoId}.svg`,
          duration,
          likeCount: 0,
          collectCount: 0,
          price: 0,
          at: store.now(),
        };
        store.videos.push(v);
        return ok(null, '提交成功');
      },
    },
  };
}
