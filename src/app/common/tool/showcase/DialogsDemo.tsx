// The alert in its layouts: one button, two side by side, two stacked, title only, long message, no text.
import { useState } from 'react';
import { useNavigator } from '@platform/navigation';
import { CommonScaffod } from '../pages/CommonScaffod';
import { showCupertinoCustomDialog } from '../dialog/showCupertinoCustomDialog';
import { showCustomCupertinoDialog } from '../dialog/showCupertinoCustomDialog';
import { CustomCupertinoAlertDialog } from '../dialog/CustomCupertinoAlertDialog';
import { CustomCupertinoDialogAction } from '../dialog/CustomCupertinoDialogActions';
import { DemoButton, Section, row } from './Section';

/**
 * Each button opens one alert, and the answer comes back by one of two routes.
 * showCupertinoCustomDialog is given a handler for the left or only button as its second argument
 * and one for the right button as rightCallback. showCustomCupertinoDialog hands the builder a
 * close function, and the value passed to close arrives in the promise, so the action rows there
 * are built from a list of labels. Both routes end in setLast, and the status line at the top
 * shows the result.
 */
export function DialogsDemo() {
  const nav = useNavigator();
  // The starting value is also the fallback of the two promise-based buttons: when their promise
  // resolves to undefined or null, the line shows 无 again, the same as before anything was opened.
  const [last, setLast] = useState('无');
  // Returns a handler instead of setting the state at once, because say('取消') is evaluated while
  // the alert is being opened. If it called setLast directly, the status would change on opening
  // and not on the answer. The string is what gets reported and need not match the button:
  // 立即前往系统设置开启 reports 前往设置.
  const say = (s: string) => () => setLast(s);
  // The sentence has 12 characters, so 40 repeats give 480, enough text to show how the alert
  // treats content that is far longer than in the other cases.
  const long = '这是一段很长的提示内容。'.repeat(40);
  return (
    <CommonScaffod title="提示框">
      <Section title="结果">
        <div role="status">最近操作：{last}</div>
      </Section>
      <Section title="布局">
        <div style={row}>
          <DemoButton
            onClick={() =>
              showCupertinoCustomDialog(nav, say('去开启'), '去开启', {
                content: '开启照片(存储)访问权限，才能使用头像、动态等功能。',
              })
            }
          >
            单按钮
          </DemoButton>
          <DemoButton
            onClick={() =>
              showCupertinoCustomDialog(nav, say('取消'), '取消', {
                customTitle: '是否绑定用户',
                content: '绑定后不可更改',
                rightText: '确认',
                rightCallback: say('确认'),
              })
            }
          >
            双按钮
          </DemoButton>
          <DemoButton
            onClick={() =>
              showCupertinoCustomDialog(nav, say('暂不开启'), '暂不开启消息通知', {
                content: '两个按钮放不下一行时上下排列',
                rightText: '立即前往系统设置开启',
                rightCallback: say('前往设置'),
              })
            }
          >
            上下排列
          </DemoButton>
          <DemoButton
            onClick={() => showCupertinoCustomDialog(nav, say('知道了'), '知道了', { customTitle: '隐私保护指引' })}
          >
            仅标题
          </DemoButton>
          <DemoButton
            onClick={() =>
              showCupertinoCustomDialog(nav, say('不同意'), '不同意', {
                customTitle: '隐私保护指引',
                content: long,
                rightText: '同意',
                rightCallback: say('同意'),
              })
            }
          >
            长内容
          </DemoButton>
          <DemoButton
            onClick={() =>
              showCupertinoCustomDialog(nav, say('好'), '这是一个非常非常非常非常非常非常非常非常长的按钮文字', {})
            }
          >
            长按钮文字
          </DemoButton>
          <DemoButton
            onClick={() =>
              void showCustomCupertinoDialog<string>(nav, (close) => (
                <CustomCupertinoAlertDialog
                  content="三个按钮"
                  actions={['第一', '第二', '第三'].map((t) => (
                    <CustomCupertinoDialogAction key={t} onPressed={() => close(t)}>
                      {t}
                    </CustomCupertinoDialogAction>
                  ))}
                />
              )).then((v) => setLast(v ?? '无'))
            }
          >
            三个按钮
          </DemoButton>
          <DemoButton
            onClick={() =>
              void showCustomCupertinoDialog<string>(nav, (close) => (
                <CustomCupertinoAlertDialog
                  textScaleFactor={1.5}
                  title="大字体"
                  content="系统字体放大到 1.5 倍时，弹窗变宽，按钮文字换行"
                  actions={['取消', '这是一个放大后需要换行显示的很长的按钮文字'].map((t) => (
                    <CustomCupertinoDialogAction key={t} onPressed={() => close(t)}>
                      {t}
                    </CustomCupertinoDialogAction>
                  ))}
                />
              )).then((v) => setLast(v ?? '无'))
            }
          >
            大字体
          </DemoButton>
        </div>
      </Section>
    </CommonScaffod>
  );
}
