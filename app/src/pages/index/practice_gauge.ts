// The practice screen's gauge chart. Only the gauge series and the canvas renderer are taken
// from the chart library, and the practice screen loads this module on demand, so no other
// screen downloads the chart code.
import { init, use, type ComposeOption, type EChartsType } from 'echarts/core'
import { GaugeChart, type GaugeSeriesOption } from 'echarts/charts'
import { CanvasRenderer } from 'echarts/renderers'

use([GaugeChart, CanvasRenderer])

type GaugeOption = ComposeOption<GaugeSeriesOption>

const INK = '#235C8A'
const BAND = '#4d8fc6'

/** The gauge's settings: one series showing the pass rate. */
export function gaugeOption(passRate: number): GaugeOption {
  return {
    series: [
      {
        type: 'gauge',
        radius: 135,
        progress: { show: true, width: 14, itemStyle: { color: BAND } },
        axisLine: { lineStyle: { width: 30 } },
        splitLine: { length: 16, lineStyle: { width: 2, color: INK } },
        axisLabel: { distance: 40, color: INK, fontSize: 12 },
        pointer: { length: '45%' },
        detail: { valueAnimation: true, fontSize: 24, color: INK, formatter: '{value}%' },
        data: [{ value: passRate }],
      },
    ],
  }
}

/** Draws the gauge into the element; the chart gets its settings this once. */
export function drawGauge(el: HTMLElement, passRate: number): EChartsType {
  const chart = init(el, undefined, { renderer: 'canvas' })
  chart.setOption(gaugeOption(passRate))
  return chart
}
