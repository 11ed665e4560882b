// The agreement, help and service pages the app opens in its web view, and the demo thumbnails.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DEMO_THUMBS, demoThumbSvg } from "../demo_thumbs";

interface WebPage {
  title: string;
  paragraphs: string[];
}

export const WEB_PAGES: Readonly<Record<string, WebPage>> = {
  privacy: {
    title: "隐私政策",
    paragraphs: [
      "岚舟云盘重视你的隐私。本政策说明我们收集哪些信息、如何使用以及你享有的权利。",
      "我们仅收集提供服务所必需的信息：手机号码用于登录，文件及其名称用于存储与展示，设备标识用于安全校验。",
      "你的文件只在你授权时才会分享给他人。你可以随时在“设置”中注销账号，注销后我们将删除你的数据。",
    ],
  },
  reg: {
    title: "用户协议",
    paragraphs: [
      "欢迎使用岚舟云盘。注册或登录即表示你同意本协议。",
      "你应妥善保管账号，不得上传违法违规内容，不得利用本服务侵害他人权益。",
      "我们会尽力保障服务稳定，但因不可抗力造成的中断不承担责任。",
    ],
  },
  renew: {
    title: "自动续费协议",
    paragraphs: [
      "开通自动续费后，会员到期前将按所选套餐自动扣费续期。",
      "你可以在到期前随时取消自动续费，取消后当期会员权益不受影响。",
    ],
  },
  cancel: {
    title: "注销协议",
    paragraphs: [
      "注销账号前请确认：账号内的文件、提取记录和会员权益将被永久删除，无法恢复。",
      "注销完成后，该手机号可重新注册，但不会恢复任何原有数据。",
    ],
  },
  service: {
    title: "服务协议",
    paragraphs: [
      "岚舟云盘为你提供文件存储、同步、口令分享与提取服务。",
      "免费账号的存储空间为10GB；回收站中的文件保留10天后自动清除。",
    ],
  },
  faq: {
    title: "常见问题",
    paragraphs: [
      "问：上传的文件保存在哪里？答：保存在你的云盘中，可在“文件”页查看。",
      "问：如何通过口令提取文件？答：在首页输入6位口令，即可查看并保存对方分享的文件。",
      "问：删除的文件还能找回吗？答：可以在回收站中还原，回收站文件保留10天。",
    ],
  },
};

/** A page from our own fixed texts; nothing a client sent is placed in it. */
export function renderWebPage(page: WebPage): string {
  const body = page.paragraphs.map((p) => `<p>${p}</p>`).join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.7;color:#333}h1{font-size:20px}</style>
</head>
<body>
<h1>${page.title}</h1>
${body}
</body>
</html>
`;
}

export function registerWebPages(app: FastifyInstance): void {
  app.get(
    "/web/:page",
    async (request: FastifyRequest<{ Params: { page: string } }>, reply: FastifyReply) => {
      const match = /^([a-z]+)\.html$/.exec(request.params.page);
      const page = match && Object.hasOwn(WEB_PAGES, match[1]) ? WEB_PAGES[match[1]] : null;
      if (!page) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
      return reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-cache")
        .send(renderWebPage(page));
    },
  );

  app.get("/demo/thumbs/:name", async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const match = /^([a-z]+)\.svg$/.exec(request.params.name);
    const thumb = match && Object.hasOwn(DEMO_THUMBS, match[1]) ? DEMO_THUMBS[match[1]] : null;
    if (!thumb) return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    return reply
      .type("image/svg+xml")
      .header("Cache-Control", "public, max-age=86400")
      .send(demoThumbSvg(thumb));
  });
}
