// The confirmation, the action sheet, the date wheel and the photo and video pickers.
import { useState } from 'react';
import { useNavigator } from '@platform/navigation';
import type { PickedMedia } from '@platform/media';
import { CommonScaffod } from '../pages/CommonScaffod';
import { showBottomChoose, showCommonDialog, sheetActionLabel } from '../pickers/showCommonDialog';
import { showDateTimePicker } from '../pickers/showDateTimePicker';
import {
  checkPhotosPermissionState,
  pickImage,
  showPhotoBottomSelector,
  showVideoBottomSelector,
} from '../pickers/mediaPickers';
import { DemoButton, Section, row } from './Section';

/**
 * Only undefined counts as no choice. A plain truth test would also swallow false, which has to
 * stay visible as an answer: false is shown as "false", undefined as 未选择.
 */
const text = (v: unknown) => (v === undefined ? '未选择' : String(v));

/**
 * Most buttons start a picker and put its promise result into state; the dialogs, the sheet and
 * the permission check all share the answer line. The date picker and 相册选图 work by callback
 * instead. Nothing is kept outside this component, so leaving the page drops every choice.
 */
export function PickersDemo() {
  const nav = useNavigator();
  const [answer, setAnswer] = useState('无');
  // A string, where empty means not set and is shown as 未设置. The current value is handed to the
  // picker on each opening and setDate receives the new one.
  const [date, setDate] = useState('');
  // Written by two buttons, so the later choice replaces the earlier. setPhoto is passed straight
  // to then, which means a result of undefined removes the picture already shown.
  const [photo, setPhoto] = useState<string | undefined>();
  // Holds the whole media object, because the preview needs its path, file name and duration. The
  // duration is cut to one decimal, so 12.34 is shown as 12.3秒; a missing or zero duration leaves
  // the text out.
  const [video, setVideo] = useState<PickedMedia | undefined>();
  return (
    <CommonScaffod title="弹窗与选择器">
      <Section title="结果">
        <div role="status">回答：{answer}</div>
        <div>生日：{date || '未设置'}</div>
      </Section>
      <Section title="弹窗">
        <div style={row}>
          <DemoButton
            onClick={() =>
              void showCommonDialog(nav, { title: '温馨提示', content: '是否注销相关数据来进行强制绑定' }).then((v) =>
                setAnswer(text(v)),
              )
            }
          >
            确认框
          </DemoButton>
          <DemoButton
            onClick={() =>
              void showCommonDialog(nav, { title: '提示', content: '只有确定', isShowCancel: false }).then((v) =>
                setAnswer(text(v)),
              )
            }
          >
            只有确定
          </DemoButton>
          <DemoButton
            onClick={() =>
              void showBottomChoose<string>(nav, [
                { label: sheetActionLabel('转发到群组'), value: 'team' },
                { label: sheetActionLabel('转发到个人'), value: 'p2p' },
              ]).then((v) => setAnswer(text(v)))
            }
          >
            底部选择
          </DemoButton>
          <DemoButton onClick={() => showDateTimePicker(nav, date, setDate)}>选择日期</DemoButton>
        </div>
      </Section>
      <Section title="照片与视频">
        <div style={row}>
          <DemoButton onClick={() => void showPhotoBottomSelector(nav).then(setPhoto)}>选择照片</DemoButton>
          <DemoButton onClick={() => void showVideoBottomSelector(nav).then(setVideo)}>选择视频</DemoButton>
          <DemoButton onClick={() => void pickImage(nav, (items) => setPhoto(items[0].path))}>相册选图</DemoButton>
          <DemoButton onClick={() => void checkPhotosPermissionState(nav).then((v) => setAnswer(text(v)))}>
            照片权限
          </DemoButton>
        </div>
        <div style={{ ...row, marginTop: 12 }}>
          {photo ? <img src={photo} alt="已选照片" width={80} height={80} style={{ objectFit: 'cover' }} /> : null}
          {video ? (
            <div>
              <video src={video.path} aria-label="已选视频" width={120} height={80} muted />
              <div style={{ fontSize: 12, color: '#666' }}>
                {video.file.name}
                {video.duration ? ` ${video.duration.toFixed(1)}秒` : ''}
              </div>
            </div>
          ) : null}
        </div>
      </Section>
    </CommonScaffod>
  );
}
