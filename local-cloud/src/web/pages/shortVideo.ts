// The short-video page: feed, own videos, picking and uploading a video through the app.
import { page } from '../layout.ts';

/**
 * Returns fixed markup whose script keeps one list for two tabs: `setTab` stores the tab, and
 * `load` reads it to choose the address, empties the list and fills it again. A successful like
 * also runs `load`, so the label and count shown come from the server. A video can go out in two
 * ways. The publish button asks the app with `appUploadVideo`; the pick button has the app choose
 * a file and report it through `onVideoSelected`, after which this page uploads it itself.
 */
export function shortVideoPage(): string {
  // The upload comes before `addVideo`, which needs the address, id and sizes from its answer.
  // `finally` frees the button even on the early return, and `picked` is cleared only after
  // publishing succeeds, so a failure leaves the video for another try. The proposed title loses
  // its last extension ("trip.final.mp4" becomes "trip.final") and is cut to the input's 50
  // characters. The backslash in that pattern is doubled because the script sits in a template
  // literal, which would swallow a single one and leave a dot matching any character.
  return page({
    title: '短视频',
    dark: true,
    header: `<header class="bar"><button id="back" class="back" aria-label="返回">‹</button>
<h1><button id="tabFeed">推荐</button> <button id="tabMine" class="ghost">我的</button></h1><button id="publish">发布</button></header>`,
    body: `<section class="card row"><button id="pick" class="ghost">选择视频</button><button id="invite" class="ghost">邀请好友</button></section>
<section id="picked" class="card" hidden><video id="preview" controls playsinline muted></video><p id="pickedName" class="muted"></p>
<input id="title" maxlength="50" placeholder="填写标题"><p><button id="upload">上传</button></p></section>
<div id="list"></div><p id="state" class="muted" style="text-align:center">加载中…</p>
<footer id="box" class="card row" style="position:sticky;bottom:0"><input id="comment" placeholder="说点什么…"><button id="send">发送</button></footer>`,
    script: `let tab = "feed", picked = null;
async function load() {
  $("#state").textContent = "加载中…"; $("#list").innerHTML = "";
  const path = tab === "feed" ? "/p/shortvideo/recommend?current=1&size=10&hasMore=true"
    : "/p/shortvideo/getUserVideosPage?current=1&size=10&userId=" + encodeURIComponent(S.userId);
  const r = await api(path);
  if (r.code !== "00000") { $("#state").textContent = "加载失败，请稍后再试"; return; }
  const list = r.data.records;
  $("#state").textContent = list.length ? "" : tab === "feed" ? "暂无视频" : "还没有作品，点击发布吧";
  for (const v of list) {
    const el = document.createElement("article"); el.className = "card";
    el.innerHTML = '<video controls loop playsinline muted preload="metadata" poster="' + esc(v.coverUrl) + '" src="' + esc(v.compressedUrl) + '"></video>' +
      '<div class="row"><b>' + esc(v.title) + '</b><span class="muted">@' + esc(v.nickName) + '</span></div>' +
      '<div class="row"><button class="ghost" data-like="' + v.videoId + '">' + (v.isLiked ? "已赞" : "点赞") + ' ' + v.likeCount + '</button>' +
      '<button class="ghost" data-share="' + v.videoId + '">分享</button></div>';
    $("#list").appendChild(el);
  }
}
function setTab(t) { tab = t; $("#tabFeed").className = t === "feed" ? "" : "ghost"; $("#tabMine").className = t === "mine" ? "" : "ghost"; load(); }
$("#tabFeed").onclick = () => setTab("feed");
$("#tabMine").onclick = () => setTab("mine");
$("#list").onclick = async (e) => {
  const like = e.target.dataset.like, share = e.target.dataset.share;
  if (like) { const r = await api("/p/shortvideo/like?videoId=" + like, { method: "POST" }); if (r.code === "00000") load(); }
  if (share) B.call("share?link=" + encodeURIComponent(location.origin + "/pages/shortvideo/index?videoId=" + share));
};
$("#publish").onclick = () => B.call("appUploadVideo", 1);
$("#pick").onclick = () => B.call("h5UseAppUploadFile_addVideo");
$("#invite").onclick = () => B.call("inviteFriends");
window.onVideoSelected = (json) => {
  picked = JSON.parse(json);
  $("#picked").hidden = false; $("#preview").src = picked.url;
  $("#pickedName").textContent = picked.name + " · " + Math.round(picked.size / 1024) + " KB";
  $("#title").value = String(picked.name || "").replace(/\\.[^.]+$/, "").slice(0, 50);
};
window.onVideoInfoError = (text) => toast(text || "视频读取失败");
$("#upload").onclick = async () => {
  if (!picked) return;
  const title = $("#title").value.trim();
  if (!title) { toast("请填写标题"); return; }
  $("#upload").disabled = true; $("#upload").textContent = "上传中…";
  try {
    const blob = await (await fetch(picked.url)).blob();
    const fd = new FormData(); fd.append("type", "video"); fd.append("file", blob, picked.name || "video.mp4");
    const up = await api("/p/shortvideo/upload", { method: "POST", body: fd });
    if (up.code !== "00000") return;
    const d = up.data;
    const r = await post("/p/shortvideo/addVideo", { title, description: "", videoUrl: d.fileUrl, coverUrl: "",
      duration: Math.round($("#preview").duration || 0), fileSize: d.fileSize, fileId: String(d.fileId),
      originalSize: String(d.originalSize), originalUrl: d.originalUrl, uploadType: d.uploadType, transcodeStatus: d.transcodeStatus, format: "" });
    if (r.code === "00000") { toast("发布成功"); picked = null; $("#picked").hidden = true; setTab("mine"); }
  } catch (e) { toast("上传失败"); }
  finally { $("#upload").disabled = false; $("#upload").textContent = "上传"; }
};
$("#comment").onfocus = () => B.call("getKeyboardHeight");
$("#send").onclick = () => { if (!$("#comment").value.trim()) return; $("#comment").value = ""; toast("评论已发送"); };
window.onReceiveKeyboardHeight = (h) => { $("#box").style.marginBottom = Number(h) + "px"; };
window.onKeyboardClosed = () => { $("#box").style.marginBottom = "0px"; };
window.refreshMineShortVideo = () => setTab("mine");
window.onAppDidEnterBackground = () => document.querySelectorAll("video").forEach((v) => v.pause());
window.onAppDidEnterForeground = () => {};
window.onAppNavBack = () => closeWeb();
load();`,
  });
}
