package expo.modules.zorvimeetingtranscriber

import kotlin.math.PI
import kotlin.math.ceil
import kotlin.math.cos
import kotlin.math.sin

/**
 * Resampling of mono 16-bit blocks to `target` Hz that carries its state across blocks. Going down,
 * the input is first low-pass filtered below half the target rate (a windowed-sinc filter), since a
 * sound above it would otherwise fold back into the speech band and muddle the recognition; the
 * filtered signal is then interpolated linearly.
 */
internal class Resampler(private val target: Int) {
  private var rate = 0
  private var taps = DoubleArray(0)
  // The last `taps.size - 1` input samples, for the filter at the start of the next block.
  private var history = DoubleArray(0)
  private var position = 0.0
  private var last = 0.0

  fun push(input: ShortArray, inputRate: Int): ShortArray {
    if (input.isEmpty() || inputRate == target) return input
    if (inputRate != rate) reset(inputRate)
    val signal = if (taps.isEmpty()) DoubleArray(input.size) { input[it].toDouble() } else filter(input)
    val step = rate.toDouble() / target
    val out = ShortArray(((signal.size - position) / step).toInt() + 2)
    var count = 0
    while (position < signal.size) {
      val i = position.toInt()
      val frac = position - i
      val a = if (i == 0) last else signal[i - 1]
      val b = signal[i]
      out[count++] = clamp(a + (b - a) * frac)
      position += step
    }
    position -= signal.size
    last = signal[signal.size - 1]
    return out.copyOf(count)
  }

  private fun reset(inputRate: Int) {
    rate = inputRate
    position = 0.0
    last = 0.0
    taps = if (inputRate > target) lowPass(inputRate) else DoubleArray(0)
    history = DoubleArray(maxOf(0, taps.size - 1))
  }

  private fun filter(input: ShortArray): DoubleArray {
    val keep = history.size
    val joined = DoubleArray(keep + input.size)
    history.copyInto(joined)
    for (i in input.indices) joined[keep + i] = input[i].toDouble()
    val out = DoubleArray(input.size)
    for (i in out.indices) {
      var sum = 0.0
      for (k in taps.indices) sum += taps[k] * joined[i + k]
      out[i] = sum
    }
    joined.copyInto(history, 0, joined.size - keep, joined.size)
    return out
  }

  /** Blackman-windowed sinc taps: flat to about 0.44 of the target rate, closed from half of it. */
  private fun lowPass(inputRate: Int): DoubleArray {
    val stop = target / 2.0
    val band = target / 16.0
    val cutoff = (stop - band / 2) / inputRate
    // The Blackman window's transition is about 5.5 / length of the sampling rate wide.
    var length = ceil(5.5 * inputRate / band).toInt()
    if (length % 2 == 0) length += 1
    val middle = (length - 1) / 2.0
    val taps = DoubleArray(length) { n ->
      val x = n - middle
      val sinc = if (x == 0.0) 2 * cutoff else sin(2 * PI * cutoff * x) / (PI * x)
      val window = 0.42 - 0.5 * cos(2 * PI * n / (length - 1)) + 0.08 * cos(4 * PI * n / (length - 1))
      sinc * window
    }
    val sum = taps.sum()
    for (i in taps.indices) taps[i] /= sum
    return taps
  }

  private fun clamp(value: Double): Short = value.coerceIn(Short.MIN_VALUE.toDouble(), Short.MAX_VALUE.toDouble()).toInt().toShort()
}
