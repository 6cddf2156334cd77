// Canvas in the browser: queued drawing replayed on an off-screen HTML canvas per id, exported to
// a blob URL. Addressed by id alone, like the phone platform's canvas.
import type { CanvasDrawing, CanvasService, FileService } from '../types'
import { DeviceFailure } from '../deviceError'
import { loadImage } from './images'

/**
 * One queued drawing step. The pictures are handed in at replay because they are loaded only once
 * draw() runs.
 */
type Op = (ctx: CanvasRenderingContext2D, images: Map<string, HTMLImageElement>) => void

export function createWebCanvas(files: Pick<FileService, 'save'>): CanvasService {
  // Shared by create and toTempFilePath, so a canvas can be exported by id without its drawing
  // object.
  const canvases = new Map<string, HTMLCanvasElement>()

  function canvasOf(id: string, width: number, height: number): HTMLCanvasElement {
    let el = canvases.get(id)
    if (!el) {
      el = document.createElement('canvas')
      canvases.set(id, el)
    }
    // Assigning a size wipes a canvas even when the value is unchanged. Setting it only on a
    // difference keeps the earlier content when the same id is created again, which draw(true)
    // relies on.
    if (el.width !== width) el.width = width
    if (el.height !== height) el.height = height
    return el
  }

  return {
    create(id, width, height) {
      const el = canvasOf(id, width, height)
      // The queue belongs to this drawing object while the element belongs to the id, so two
      // drawings of one id queue apart but paint on the same canvas.
      let ops: Op[] = []
      let sources = new Set<string>()
      const q = (op: Op): void => void ops.push(op)
      const drawing: CanvasDrawing = {
        setFillStyle: (c) => q((x) => void (x.fillStyle = c)),
        setStrokeStyle: (c) => q((x) => void (x.strokeStyle = c)),
        setLineWidth: (w) => q((x) => void (x.lineWidth = w)),
        fillRect: (a, b, w, h) => q((x) => x.fillRect(a, b, w, h)),
        fillRoundRect: (a, b, w, h, r) =>
          q((x) => {
            // Starting a new path keeps earlier segments out of this fill; a path queued before
            // this call is dropped.
            x.beginPath()
            x.roundRect(a, b, w, h, r)
            x.fill()
          }),
        drawImage(src, a, b, w, h) {
          // A set, so a picture drawn several times in a batch is loaded once.
          sources.add(src)
          q((x, images) => {
            const img = images.get(src)
            // a picture that did not load draws nothing, as on the phone
            if (img) x.drawImage(img, a, b, w, h)
          })
        },
        // Swaps only the pixel size inside the font text, at replay, so it builds on the setFont
        // queued before it: "italic 30px sans-serif" with 12 becomes "italic 12px sans-serif".
        setFontSize: (n) => q((x) => void (x.font = x.font.replace(/\d+(\.\d+)?px/, `${n}px`))),
        setFont: (f) => q((x) => void (x.font = f)),
        setTextAlign: (a) => q((x) => void (x.textAlign = a)),
        // The canvas has no 'normal' baseline and would ignore the value, leaving the previous one
        // in force.
        setTextBaseline: (b) => q((x) => void (x.textBaseline = b === 'normal' ? 'alphabetic' : b)),
        fillText: (t, a, b, m) => q((x) => x.fillText(t, a, b, m)),
        beginPath: () => q((x) => x.beginPath()),
        closePath: () => q((x) => x.closePath()),
        moveTo: (a, b) => q((x) => x.moveTo(a, b)),
        lineTo: (a, b) => q((x) => x.lineTo(a, b)),
        arc: (a, b, r, s, e, ccw) => q((x) => x.arc(a, b, r, s, e, ccw)),
        arcTo: (a, b, c, d, r) => q((x) => x.arcTo(a, b, c, d, r)),
        stroke: () => q((x) => x.stroke()),
        fill: () => q((x) => x.fill()),
        clip: () => q((x) => x.clip()),
        save: () => q((x) => x.save()),
        restore: () => q((x) => x.restore()),
        async draw(reserve = false) {
          // The queue is taken over before the first await, so calls made while pictures load go
          // to the next draw() and nothing is replayed twice.
          const batch = ops
          const srcs = [...sources]
          ops = []
          sources = new Set()
          const images = new Map<string, HTMLImageElement>()
          // Every load settles before painting starts, so the steps run in queue order without a
          // pause. A failed load becomes undefined; otherwise one missing picture would reject the
          // whole draw.
          await Promise.all(
            srcs.map((s) =>
              loadImage(s).then(
                (img) => void images.set(s, img),
                () => undefined,
              ),
            ),
          )
          const ctx = el.getContext('2d')
          if (!ctx) throw new DeviceFailure('canvas:fail no 2d context')
          if (!reserve) ctx.clearRect(0, 0, el.width, el.height)
          // Brackets the batch so that its colours, font and clip do not carry over into the next
          // draw, provided its own save and restore calls balance.
          ctx.save()
          for (const op of batch) op(ctx, images)
          ctx.restore()
        },
      }
      return drawing
    },
    toTempFilePath(id, options = {}) {
      const el = canvases.get(id)
      if (!el) return Promise.reject(new DeviceFailure(`canvasToTempFilePath:fail no canvas ${id}`))
      const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      return new Promise<string>((resolve, reject) => {
        try {
          // toBlob hands over null when it cannot make an image, for example from a canvas of zero
          // width.
          el.toBlob((blob) => {
            if (blob) resolve(files.save(blob, `${id}.${options.fileType ?? 'png'}`))
            else reject(new DeviceFailure('canvasToTempFilePath:fail empty canvas'))
          }, type)
        } catch {
          // a canvas tainted by a picture of another origin cannot be exported
          reject(new DeviceFailure('canvasToTempFilePath:fail'))
        }
      })
    },
  }
}
