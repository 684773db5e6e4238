package expo.modules.zorvipagetools

import android.app.ActivityManager
import android.content.ComponentCallbacks2
import android.content.Context
import android.content.res.Configuration
import android.graphics.Rect
import android.os.Build
import android.os.Debug
import android.util.DisplayMetrics
import android.view.WindowManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

private const val MB = 1024.0 * 1024.0
private const val TRIM_EVENT = "PageToolsMemoryTrim"
/** The system honours at most 200 dp of vertical gesture exclusion per screen edge. */
private const val EXCLUSION_HEIGHT_DP = 200
private const val EXCLUSION_WIDTH_DP = 24

// The device readings of the Zorvi edition's page tools that no Expo module gives: the device's
// memory and display, the app's own memory, the system's memory-trim calls as events, and the
// screen edges kept free of the system back gesture while the viewer asks for it.
class ZorviPageToolsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("no context")

  private val activityManager: ActivityManager
    get() = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager

  private var trimCallbacks: ComponentCallbacks2? = null

  override fun definition() = ModuleDefinition {
    Name("ZorviPageTools")

    Events(TRIM_EVENT)

    OnStartObserving(TRIM_EVENT) {
      if (trimCallbacks != null) return@OnStartObserving
      val callbacks = object : ComponentCallbacks2 {
        override fun onTrimMemory(level: Int) {
          sendEvent(TRIM_EVENT, mapOf("level" to level))
        }

        override fun onConfigurationChanged(newConfig: Configuration) = Unit

        @Deprecated("Deprecated in the platform; the trim levels above carry the same news")
        override fun onLowMemory() {
          sendEvent(TRIM_EVENT, mapOf("level" to ComponentCallbacks2.TRIM_MEMORY_COMPLETE))
        }
      }
      context.applicationContext.registerComponentCallbacks(callbacks)
      trimCallbacks = callbacks
    }

    OnStopObserving(TRIM_EVENT) {
      stopTrimEvents()
    }

    OnDestroy {
      stopTrimEvents()
    }

    AsyncFunction("deviceProfile") {
      val info = ActivityManager.MemoryInfo()
      activityManager.getMemoryInfo(info)
      val totalMemMb = (info.totalMem / MB).roundToInt()
      val (long, short) = displaySides()
      mapOf(
        "totalMemMb" to totalMemMb,
        // Whole gigabytes, at least 1: a rank of the device's memory.
        "ramClass" to max(1, (totalMemMb / 1024.0).roundToInt()),
        "lowRam" to activityManager.isLowRamDevice,
        "memoryClassMb" to activityManager.memoryClass,
        "displayLong" to long,
        "displayShort" to short
      )
    }

    AsyncFunction("memoryStatus") {
      val info = ActivityManager.MemoryInfo()
      activityManager.getMemoryInfo(info)
      val runtime = Runtime.getRuntime()
      mapOf(
        "availMb" to info.availMem / MB,
        "totalMb" to info.totalMem / MB,
        "thresholdMb" to info.threshold / MB,
        "lowMemory" to info.lowMemory,
        "heapUsedMb" to (runtime.totalMemory() - runtime.freeMemory()) / MB,
        "heapMaxMb" to runtime.maxMemory() / MB,
        "nativeHeapMb" to Debug.getNativeHeapAllocatedSize() / MB
      )
    }

    AsyncFunction("memoryDetail") {
      val info = Debug.MemoryInfo()
      Debug.getMemoryInfo(info)
      val stat = { name: String -> info.getMemoryStat(name)?.toIntOrNull() ?: 0 }
      mapOf(
        "totalPssKb" to info.totalPss,
        "java-heap" to stat("summary.java-heap"),
        "native-heap" to stat("summary.native-heap"),
        "graphics" to stat("summary.graphics")
      )
    }

    AsyncFunction("setEdgeSwipeExclusion") { on: Boolean ->
      // Gesture exclusion exists from Android 10; before it the back gesture is not at the edges.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return@AsyncFunction
      val view = appContext.currentActivity?.window?.decorView ?: return@AsyncFunction
      if (!on) {
        view.setSystemGestureExclusionRects(emptyList())
        return@AsyncFunction
      }
      val density = view.resources.displayMetrics.density
      val edge = (EXCLUSION_WIDTH_DP * density).roundToInt()
      val tall = min(view.height, (EXCLUSION_HEIGHT_DP * density).roundToInt())
      val top = (view.height - tall) / 2
      view.setSystemGestureExclusionRects(
        listOf(
          Rect(0, top, edge, top + tall),
          Rect(view.width - edge, top, view.width, top + tall)
        )
      )
    }.runOnQueue(Queues.MAIN)
  }

  private fun stopTrimEvents() {
    val callbacks = trimCallbacks ?: return
    trimCallbacks = null
    try {
      context.applicationContext.unregisterComponentCallbacks(callbacks)
    } catch (_: Throwable) {
      // The context is already gone with the module.
    }
  }

  /** The display's long and short side in pixels. */
  private fun displaySides(): Pair<Int, Int> {
    val wm = context.getSystemService(Context.WINDOW_SERVICE) as WindowManager
    val (w, h) = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      val bounds = wm.maximumWindowMetrics.bounds
      bounds.width() to bounds.height()
    } else {
      val metrics = DisplayMetrics()
      @Suppress("DEPRECATION")
      wm.defaultDisplay.getRealMetrics(metrics)
      metrics.widthPixels to metrics.heightPixels
    }
    return max(w, h) to min(w, h)
  }
}
