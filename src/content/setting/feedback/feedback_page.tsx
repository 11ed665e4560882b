// The feedback page: the text with its counter, the picture grid with its counter, and "提交".
import { observer } from "mobx-react-lite";
import { k0, k185EF8, k3, kB3, kF } from "../../../utils/app_color";
import { useLogic } from "../../../utils/base_x_state";
import { u } from "../../../utils/screen_util";
import { AssetImage } from "../../../widgets/asset_image";
import { MyAppBar } from "../../../widgets/my_app_bar";
import { MyButton } from "../../../widgets/my_button";
import { MyGestureDetector } from "../../../widgets/my_gesture_detector";
import { MyNetworkImage } from "../../../widgets/my_network_image";
import { MyText } from "../../../widgets/my_text";
import { MyTextField } from "../../../widgets/my_text_field";
import { contentCounter, FeedbackLogin, MAX_CONTENT, MAX_PICTURES } from "./feedback_logic";
import { PageFrame } from "../../../widgets/page_frame";

/** Lines the box shows before the text scrolls: the box's least height. */
const FIELD_LINES = 5;

/**
 * The side padding of 28 matches the picture grid's, so headings and pictures start at the same
 * left edge.
 */
function Heading({ text }: { text: string }) {
  return (
    <div style={{ height: u(44), display: "flex", alignItems: "center", padding: `0 ${u(28)}` }}>
      <MyText text={text} fontSize={16} fontWeight={700} color={k0()} />
    </div>
  );
}

/**
 * Typing changes only `content`, and reading it here keeps the redraw to this counter instead of
 * the whole page. It is positioned against the text box, which must therefore stay `position:
 * relative`.
 */
const ContentCounter = observer(function ContentCounter({ logic }: { logic: FeedbackLogin }) {
  return (
    <div style={{ position: "absolute", right: u(16), bottom: u(12) }} data-testid="content-counter">
      <MyText text={contentCounter(logic.content.value)} fontSize={11} color={kB3()} />
    </div>
  );
});

/**
 * The tile is larger than its picture to make room for the delete badge. The 80 by 80 picture
 * starts 4 from the top of an 84.5 by 84 tile, so the badge in the top right corner reaches 4.5
 * past its right edge and 4 above it.
 */
function ImageTile({ url, onDelete }: { url: string; onDelete: () => void }) {
  return (
    <div data-testid="feedback-image" style={{ position: "relative", width: u(84.5), height: u(84) }}>
      <div style={{ position: "absolute", left: 0, top: u(4) }}>
        <MyNetworkImage url={url} width={80} height={80} borderRadius={10} />
      </div>
      <div style={{ position: "absolute", right: 0, top: 0 }}>
        <MyGestureDetector
          onTap={onDelete}
          ariaLabel="删除图片"
          child={
            <div
              style={{
                width: u(18),
                height: u(18),
                borderRadius: "50%",
                background: String(kF()),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <AssetImage asset="assets/icons/ic_close.png" width={18} height={18} />
            </div>
          }
        />
      </div>
    </div>
  );
}

/**
 * Has the same outer size as ImageTile, with its 80 square pushed to the bottom. That leaves the
 * same 4 above it, so it lines up with the pictures in its row; change both sizes together.
 */
function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ width: u(84.5), height: u(84), display: "flex", alignItems: "flex-end" }}>
      <MyGestureDetector
        onTap={onTap}
        ariaLabel="添加图片"
        child={
          <div
            style={{
              width: u(80),
              height: u(80),
              borderRadius: u(10),
              background: String(k3(0.04)),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AssetImage asset="assets/icons/photo_add.png" width={32} height={32} />
          </div>
        }
      />
    </div>
  );
}

/**
 * Tiles, add tile and counter are all drawn from one read of the list, so they agree in each
 * render: 8 pictures give the add tile and "8/9", 9 give no add tile and "9/9".
 */
const ImageGrid = observer(function ImageGrid({ logic }: { logic: FeedbackLogin }) {
  // The controller assigns a new array for each add and delete, and this read is what makes the
  // grid redraw.
  const urls = logic.imageUrls.value;
  // The index in the key keeps two tiles with the same address apart. It also means that deleting
  // a picture changes the keys of those after it, so their tiles are built anew. The index handed
  // to deleteImage is the position in this list, which is also the position of the sent path in
  // uploadUrls.
  return (
    <div style={{ position: "relative", padding: `0 ${u(28)} ${u(20)}` }}>
      <div style={{ display: "flex", flexWrap: "wrap", columnGap: u(8.5), rowGap: u(11) }}>
        {urls.map((url, i) => (
          <ImageTile key={`${i}-${url}`} url={url} onDelete={() => logic.deleteImage(i)} />
        ))}
        {urls.length < MAX_PICTURES && <AddTile onTap={() => void logic.uploadImage()} />}
      </div>
      <div style={{ position: "absolute", right: u(20), bottom: 0 }} data-testid="image-counter">
        <MyText text={`${urls.length}/${MAX_PICTURES}`} fontSize={11} color={kB3()} />
      </div>
    </div>
  );
});

/**
 * Not an observer itself: the counter and the grid follow the controller on their own, so typing
 * doesn't redraw the field.
 */
export function FeedbackPage() {
  // The controller holds the text twice: the field edits contentController, while the counter and
  // submitFeedBack use `content`. onChanged is the link between them, so without it the send would
  // see an empty text.
  const logic = useLogic(FeedbackLogin, () => new FeedbackLogin());
  // The field's limit and the counter share MAX_CONTENT, so a full box reads "200/200". The box's
  // bottom padding of 24 keeps the text clear of the counter laid over its lower corner.
  return (
    <PageFrame>
      <MyAppBar title={<MyText text="建议反馈" />} centerTitle backgroundColor={kF()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: u(24) }}>
        <Heading text="请填写你的建议或反馈" />
        <div
          style={{
            position: "relative",
            margin: `0 ${u(20)}`,
            minHeight: u(144),
            boxSizing: "border-box",
            padding: `${u(12)} ${u(16)} ${u(24)}`,
            borderRadius: u(14),
            background: String(k3(0.04)),
          }}
        >
          <MyTextField
            controller={logic.contentController}
            hintText="请输入反馈内容"
            hintStyle={{ color: kB3(), fontSize: 14 }}
            style={{ color: k0(), fontSize: 14 }}
            maxLines={FIELD_LINES}
            maxLength={MAX_CONTENT}
            contentPadding={{ top: 0, bottom: 0, left: 0, right: 0 }}
            onChanged={(text) => logic.onContentChanged(text)}
          />
          <ContentCounter logic={logic} />
        </div>
        <div style={{ height: u(10) }} />
        <Heading text="上传图片" />
        <ImageGrid logic={logic} />
        <div style={{ marginTop: u(86.5), padding: `0 ${u(20)}` }}>
          <MyButton
            width={335}
            height={44}
            text="提交"
            decoration={{ color: k185EF8(), borderRadius: 9 }}
            onTap={() => void logic.submitFeedBack()}
          />
        </div>
      </div>
    </PageFrame>
  );
}
